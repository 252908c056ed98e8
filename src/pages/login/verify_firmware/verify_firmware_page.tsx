import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import {
  navigation,
  useBlockBack,
  useRoute,
  useRouteLifetime,
  type RouteHandle,
} from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../helpers/error_text";
import { Resource } from "../../../utils/orvalis_mesh_plugin";
import { OrvalisPrimaryButton, OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { AppCard } from "../../../widgets/cards";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { AppText, Picture, showSnackBar } from "../../../widgets/screens";
import {
  GATE_CHECK_BROKE,
  GATE_UPDATE_REQUIRED,
  VerifyFirmwareController,
} from "./verify_firmware_controller";

/** The router did not take the update: the user is back on the entry screen. */
export const GATE_UPDATE_FAILED = "Não foi possível realizar a atualização";

export interface VerifyFirmwarePageProps {
  /** The router's firmware is current. */
  onVerified?: () => void;
  /** The update has been handed to the router. */
  onUpdated?: () => void;
}

/**
 * The firmware gate of a new router: checks its firmware without asking,
 * lets a current one go on and requires the update of an outdated one (or
 * of one that does not answer). While it works it shows only the loading
 * picture and refuses back; when it stops (the check broke, or the update
 * dialog was dismissed) it says why and offers a way back.
 */
export const VerifyFirmwarePage = observer(function VerifyFirmwarePage({
  onVerified,
  onUpdated,
}: VerifyFirmwarePageProps) {
  const route = useRoute();
  const lifetime = useRouteLifetime();
  const [controller] = useState(() => new VerifyFirmwareController());
  const [gate] = useState(
    () => new FirmwareGate(controller, route, lifetime, { onVerified, onUpdated }),
  );
  useBlockBack(controller.stop === undefined);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    void gate.check();
  }, [gate]);

  const stop = controller.stop;
  if (stop === undefined) {
    return (
      <View style={styles.center} testID="verify-firmware-page">
        <Picture path="assets/gifs/loading.gif" width={width / 3} height={height / 3} />
      </View>
    );
  }
  return (
    <View style={styles.center} testID="verify-firmware-page">
      <AppCard radius={20} style={styles.card} testID="verify-firmware-stopped">
        <Picture path="assets/icons/ic_alert.svg" width={76} height={76} />
        <AppText
          weight="medium"
          size={16}
          align="center"
          color={AppColorScheme.darkGrey}
          style={styles.message}
        >
          {stop.message}
        </AppText>
        <View style={styles.buttons}>
          <OrvalisPrimaryButton
            text={stop.retry === "update" ? "Atualizar firmware" : "Tentar novamente"}
            onPress={() => (stop.retry === "update" ? gate.offerUpdate() : void gate.check())}
          />
          <OrvalisVururizOutlineButton
            text="Voltar"
            mainAxisSize="max"
            onPress={() => route.close()}
          />
        </View>
      </AppCard>
    </View>
  );
});

interface GateActions {
  onVerified?: () => void;
  onUpdated?: () => void;
}

/** The gate's steps; nothing runs or opens once the screen has left the stack. */
class FirmwareGate {
  constructor(
    private readonly controller: VerifyFirmwareController,
    private readonly route: RouteHandle,
    private readonly lifetime: AbortSignal,
    private readonly actions: GateActions,
  ) {}

  private get gone(): boolean {
    return this.lifetime.aborted;
  }

  async check(): Promise<void> {
    this.controller.setStop(undefined);
    let result: Resource;
    try {
      result = await this.controller.verifyVersionsAndDownload();
    } catch (error) {
      debugLog(`firmware check broke ${errorText(error)}`);
      if (!this.gone) this.controller.setStop({ message: GATE_CHECK_BROKE, retry: "check" });
      return;
    }
    if (this.gone) return;
    if (result.isSuccess) this.actions.onVerified?.();
    else this.offerUpdate();
  }

  /** Opens the required-update dialog; dismissed beside it, the gate stops and says why. */
  offerUpdate(): void {
    if (this.gone) return;
    this.controller.setStop(undefined);
    let chosen = false;
    void CustomAlertDialog.forceUpdateFirmware(() => {
      chosen = true;
      void this.forceUpdateFirmware();
    }).then(() => this.stopUnlessChosen(chosen));
  }

  /** "Baixar e atualizar" of the required-update dialog, and "Tentar novamente" of the internet one. */
  async forceUpdateFirmware(): Promise<void> {
    // The dialog whose button was just tapped.
    navigation.popTop();
    const internet = await this.checkInternet();
    if (this.gone) return;
    if (internet.isFailed) {
      this.offerRetry();
      return;
    }
    const download = await this.controller.downloadVersion();
    if (this.gone) return;
    if (download.isSuccess) {
      this.actions.onUpdated?.();
      return;
    }
    showSnackBar(GATE_UPDATE_FAILED);
    this.route.close();
  }

  private offerRetry(): void {
    let chosen = false;
    void CustomAlertDialog.errorConnection(
      () => {
        chosen = true;
        void this.forceUpdateFirmware();
      },
      () => {
        chosen = true;
        navigation.popTop();
        this.route.close();
      },
    ).then(() => this.stopUnlessChosen(chosen));
  }

  private stopUnlessChosen(chosen: boolean): void {
    if (!chosen && !this.gone) {
      this.controller.setStop({ message: GATE_UPDATE_REQUIRED, retry: "update" });
    }
  }

  private async checkInternet(): Promise<Resource> {
    try {
      return await this.controller.checkInternet();
    } catch (error) {
      debugLog(`internet check broke ${errorText(error)}`);
      return Resource.failed(error);
    }
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  card: { marginHorizontal: 24, padding: 24, alignItems: "center" },
  message: { marginTop: 16 },
  buttons: { alignSelf: "stretch", marginTop: 24, gap: 10 },
});
