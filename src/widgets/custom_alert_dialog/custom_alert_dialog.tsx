import type { ReactNode } from "react";
import type { StyleProp, TextStyle } from "react-native";

import type { RouterModeEnum } from "../../enum/router_mode_enum";
import { navigation, type RouteHandle } from "../../navigation";
import { NoConnection } from "../../pages/home/widgets/no_connection";
import { WifiInfoDialog } from "../../pages/login/connect_to_router/widgets/wifi_info_dialog";
import { DeviceFunctions } from "../../pages/login/router_found/widgets/device_functions";
import {
  NicknameControllerRouter,
  type NicknameOptions,
} from "../../pages/login/router_found/widgets/nickname_controller_router";
import { WarningReboot } from "../../pages/login/router_found/widgets/warning_reboot";
import { ErrorConnection } from "../../pages/login/verify_firmware/widgets/error_connection";
import { ForceUpdateFirmware } from "../../pages/login/verify_firmware/widgets/force_update_firmware";
import { UpdateFirmware } from "../../pages/login/verify_firmware/widgets/update_firmware";
import { UpdatingFirmware } from "../../pages/login/verify_firmware/widgets/updating_firmware";
import { ChangeSsidPassword } from "../../pages/router_settings/widgets/change_ssid_password/change_ssid_password";
import type { SsidPasswordValues } from "../../pages/router_settings/widgets/change_ssid_password/change_ssid_password_controller";
import type { Resource } from "../../utils/mesh_plugin/resource";
import type { AssetPath } from "../images";
import {
  cancelLoading,
  openLoading,
  showError,
  showLoading,
  withLoading,
  type LoadingHandle,
} from "./common_dialogs";
import { AdvancedConfigurationWarning } from "./dialogs/advanced_configuration_warning";
import { CancelChanges } from "./dialogs/cancel_changes";
import { ConfirmDialog, type SecondOption } from "./dialogs/confirm_dialog";
import { LoginRouterWidget } from "./dialogs/login_router_widget";

export type ConfirmDialogOptions = {
  title?: string;
  titleIcon?: AssetPath;
  titleStyle?: StyleProp<TextStyle>;
  /** false by default. */
  centerTitle?: boolean;
  /** true by default: a button closes the dialog after its action. */
  closeAfterMethodExecuted?: boolean;
} & SecondOption;

export interface WarningRebootOptions {
  mode?: RouterModeEnum;
  title?: string;
  subtitle?: string;
  textButton1?: string;
}

/**
 * Every dialog of the app. Each entry shows its dialog over everything on the
 * route stack and resolves when the dialog has closed; no dialog returns a value.
 */
export class CustomAlertDialog {
  private constructor() {}

  static confirmDialog(
    content: ReactNode,
    onOption1: () => void,
    option1: string,
    options: ConfirmDialogOptions = {},
  ): Promise<void> {
    return navigation.showDialog(
      <ConfirmDialog content={content} onOption1={onOption1} option1={option1} {...options} />,
    );
  }

  /** A failure's message, as an alert; `padding` is the space around the card (20 by default). */
  static error(message: string, options: { padding?: number } = {}): Promise<void> {
    return showError(message, options);
  }

  /**
   * Only `cancelLoading` (or another pop) removes it: no backdrop tap, no
   * system back, no Escape. It is closed by its own route, so that
   * `cancelLoading` closes this dialog even when another one (the
   * lost-connection modal) opened over it.
   */
  static loading(): Promise<void> {
    return showLoading();
  }

  /** A loading dialog whose handle closes it and never another one. */
  static openLoading(): LoadingHandle {
    return openLoading();
  }

  /**
   * Closes the latest loading dialog still open, wherever it is on the stack;
   * nothing else. With no loading dialog open it does nothing.
   */
  static cancelLoading(): void {
    cancelLoading();
  }
  /** `work` under the loading dialog; a throw becomes a failed Resource. */
  static withLoading<T>(what: string, work: () => Promise<Resource<T>>): Promise<Resource<T>> {
    return withLoading(what, work);
  }

  /** `onConfirm` runs after the dialog has closed, on "Sim"; `count` says how many changes are lost. */
  static cancelChanges(onConfirm: () => void, { count }: { count?: number } = {}): Promise<void> {
    return navigation.showDialog(<CancelChanges onConfirm={onConfirm} count={count} />);
  }

  /** "Voltar" closes the dialog and the screen under it. */
  static advancedConfiguration(): Promise<void> {
    return navigation.showDialog(<AdvancedConfigurationWarning />);
  }

  /** `onLogin` runs once the web login and the console entry have succeeded. */
  static loginRouter(onLogin: () => void): Promise<void> {
    const closed = new AbortController();
    const shown = navigation.showDialog(
      <LoginRouterWidget onLogin={onLogin} closedSignal={closed.signal} />,
    );
    void shown.then(() => closed.abort());
    return shown;
  }

  static wifiInfoDialog(onConnect: () => void, onBack: () => void): Promise<void> {
    return CustomAlertDialog.confirmDialog(<WifiInfoDialog />, onConnect, "Conectar-se", {
      option2: "Voltar",
      onOption2: onBack,
    });
  }

  /**
   * The lost-connection modal. `text` defaults to the help text; a function
   * is read while drawing, so a store's observable text redraws it.
   * `onOpen` receives the modal's own route, so that its owner can close
   * that route and no other.
   */
  static noConnection(
    onBackHome: () => void,
    {
      text,
      onOpen,
    }: { text?: string | (() => string); onOpen?: (route: RouteHandle) => void } = {},
  ): Promise<void> {
    const { route, closed } = navigation.openDialog(
      <NoConnection onBackHome={onBackHome} text={text} />,
      { barrierDismissible: false, blockBack: true },
    );
    onOpen?.(route);
    return closed;
  }

  static deviceFunctions(
    onClose: (dontShowAgain: boolean) => void,
    { showCheckbox = true }: { showCheckbox?: boolean } = {},
  ): Promise<void> {
    return navigation.showDialog(<DeviceFunctions onClose={onClose} showCheckbox={showCheckbox} />);
  }

  /** `onOpen` receives the dialog's own route, so that its opener can close that route and no other. */
  static warningReboot(
    onReboot: () => void,
    { onOpen, ...options }: WarningRebootOptions & { onOpen?: (route: RouteHandle) => void } = {},
  ): Promise<void> {
    const { route, closed } = navigation.openDialog(
      <WarningReboot onReboot={onReboot} {...options} />,
    );
    onOpen?.(route);
    return closed;
  }

  static nickNameControllerRouter(
    onConfirm: (nickname: string) => void,
    options: NicknameOptions = {},
  ): Promise<void> {
    return navigation.showDialog(<NicknameControllerRouter onConfirm={onConfirm} {...options} />);
  }

  static changeSsidPassword(
    onSave: (values: SsidPasswordValues) => void,
    values: SsidPasswordValues,
  ): Promise<void> {
    return navigation.showDialog(<ChangeSsidPassword onSave={onSave} {...values} />);
  }

  static updateFirmware(onUpdate: () => void): Promise<void> {
    return navigation.showDialog(<UpdateFirmware onUpdate={onUpdate} />);
  }

  static forceUpdateFirmware(onUpdate: () => void): Promise<void> {
    return navigation.showDialog(<ForceUpdateFirmware onUpdate={onUpdate} />);
  }

  static updatingFirmware(): Promise<void> {
    return navigation.showDialog(<UpdatingFirmware />);
  }

  static errorConnection(onRetry: () => void, onCancel: () => void): Promise<void> {
    return navigation.showDialog(<ErrorConnection onRetry={onRetry} onCancel={onCancel} />);
  }
}
