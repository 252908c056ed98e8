/*
 * Draws the form that names the new network and runs the steps behind its buttons. The component
 * binds its fields to one controller and hands a tap to one flow object, which asks for a
 * nickname, shows the reboot warning, saves, and then opens a failure dialog or the count-down.
 * Both objects are made once per mounted screen and share that controller, so what is typed is
 * what gets saved. The route's abort signal tells the flow that the screen is gone; it is checked
 * after each wait, before anything more is shown.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import type { RouterModeEnum } from "../../../enum/router_mode_enum";
import { navigation, useRoute, useRouteLifetime } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { OrvalisPrimaryButton, OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { AppCard } from "../../../widgets/cards";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { AppText, DefaultScreenOpposedWhite, Picture } from "../../../widgets/screens";
import { FocusNode, OrvalisTextField } from "../../../widgets/text_fields";
import { TimerCountdownPage } from "../../timer_countdown/timer_countdown_page";
import { SuccessfulConnectionPage } from "../successful_connection/successful_connection_page";
import {
  SETUP_NOT_APPLIED,
  setupNotAppliedText,
  showNotApplied,
} from "../../network_settings/components/not_applied_dialog";
import { isNotApplied } from "../setup_queue";
import { RESTORE_PREVIOUS } from "../router_found/widgets/nickname_controller_router";
import { askNickname } from "../widgets/ask_nickname";
import { NameNetworkConfigurationController } from "./name_network_configuration_controller";

/** Said once the owner chose to restore: the fields hold the stored name and password. */
export const RESTORE_CHOSEN =
  "Ao confirmar, as configurações anteriores deste roteador guardadas no celular serão restauradas.";

/** The router saves its configuration and restarts meanwhile. */
export const configurationSeconds = 60;

export interface NameNetworkConfigurationPageProps {
  /** `mesh_controller` or `normal` (principal router), from the role choice. */
  mode: RouterModeEnum;
}

/** The new network's name and password, or "Pular Etapa" to keep the router's own. */
export const NameNetworkConfigurationPage = observer(function NameNetworkConfigurationPage({
  mode,
}: NameNetworkConfigurationPageProps) {
  const route = useRoute();
  const lifetime = useRouteLifetime();
  const [controller] = useState(() => new NameNetworkConfigurationController());
  // The initialiser runs on the first render only, so the flow keeps the mode and lifetime it was
  // given then; a later change of the `mode` prop would not reach it.
  const [flow] = useState(() => new NamingFlow(controller, mode, lifetime));
  const [passwordFocus] = useState(() => new FocusNode());

  // The controller never changes while the screen is mounted, so the look-up is not repeated on
  // each render. Nothing waits for it: the form is usable at once, and the restore button appears
  // if an offer turns up.
  useEffect(() => {
    // A router on record is offered its previous settings.
    void controller.findRestoreCopy();
  }, [controller]);

  // "Confirmar" has no handler while `enableSaveButton` is false, whereas "Pular Etapa" keeps its
  // own, so skipping does not depend on the fields. Choosing to restore swaps the restore button
  // for the note, since both hang on `restoring`.
  return (
    <DefaultScreenOpposedWhite
      title="Configuração de nome e rede"
      onBack={() => route.close()}
      testID="name-network-page"
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppCard style={styles.card}>
          <Picture path="assets/icons/ic_lock_gradient.svg" width={45} height={45} />
          <AppText weight="bold" size={18} align="center" style={styles.heading}>
            {"Nome e senha\nda rede"}
          </AppText>
          <AppText size={14} align="center" color={AppColorScheme.lightGrey}>
            {
              "Para manter a segurança da sua\nrede, escolha um novo nome e\nsenha para acessar a rede."
            }
          </AppText>
        </AppCard>
        <View style={styles.fields}>
          <OrvalisTextField
            hint="Orvalis-WiFi"
            controller={controller.wifiNameController}
            errorText={controller.wifiError}
            inputAction="next"
            onChange={(value) => controller.changeWiFiName(value)}
            onClear={() => controller.changeWiFiName("")}
            onEditingComplete={() => passwordFocus.requestFocus()}
            testID="name-network-ssid"
          />
          <OrvalisTextField
            hint="Senha"
            password
            controller={controller.passwordController}
            errorText={controller.passwordError}
            focusNode={passwordFocus}
            onChange={(value) => controller.changePassword(value)}
            onClear={() => controller.changePassword("")}
            style={styles.passwordField}
            testID="name-network-password"
          />
        </View>
        {controller.restoring ? (
          <AppText
            size={14}
            align="center"
            color={AppColorScheme.darkGrey}
            style={styles.restoreNote}
            testID="name-network-restore-note"
          >
            {RESTORE_CHOSEN}
          </AppText>
        ) : null}
        <View style={styles.spacer} />
        <View style={styles.buttons}>
          <OrvalisPrimaryButton
            text="Confirmar"
            onPress={controller.enableSaveButton ? () => void flow._onTapNext(false) : undefined}
            testID="name-network-confirm"
          />
          <OrvalisVururizOutlineButton
            text="Pular Etapa"
            mainAxisSize="max"
            onPress={() => void flow._onTapNext(true)}
            testID="name-network-skip"
          />
          {controller.restoreOffer !== undefined && !controller.restoring ? (
            <OrvalisVururizOutlineButton
              text={RESTORE_PREVIOUS}
              mainAxisSize="max"
              onPress={() => controller.chooseRestore()}
              testID="name-network-restore"
            />
          ) : null}
        </View>
      </ScrollView>
    </DefaultScreenOpposedWhite>
  );
});

/** Nickname, warning, then save; once the screen has left the stack nothing goes on. */
class NamingFlow {
  /**
   * True from the tap on "Continuar" until the router has answered; a second tap in between is
   * dropped by `save`.
   */
  private saving = false;

  constructor(
    private readonly controller: NameNetworkConfigurationController,
    private readonly mode: RouterModeEnum,
    private readonly lifetime: AbortSignal,
  ) {}

  /**
   * Read afresh after each await, because the route can close during any of them.
   */
  private get gone(): boolean {
    return this.lifetime.aborted;
  }

  /**
   * `skipStage` is false from "Confirmar" and true from "Pular Etapa", and travels unchanged to
   * the controller's save. An undefined nickname ends the steps before the warning. The save
   * itself hangs on the warning's callback, so this method ends without waiting for it.
   */
  async _onTapNext(skipStage: boolean): Promise<void> {
    const nickname = await askNickname({ nickname: this.controller.storedNickname });
    if (nickname === undefined || this.gone) return;
    // "Continuar" may be tapped again after a failure: the same nickname, the current fields.
    void CustomAlertDialog.warningReboot(() => void this.save(nickname, skipStage), {
      mode: this.mode,
    });
  }

  private async save(nickname: string, skipStage: boolean): Promise<void> {
    if (this.saving) return;
    // Set before the first await, so that a second tap already finds it true.
    this.saving = true;
    // Taken at each call and not when the warning opened, which is what lets a retry pick up
    // edited fields.
    const { password, wifiName } = this.controller;
    const result = await CustomAlertDialog.withLoading("naming save", () =>
      this.controller.save(nickname, password, this.mode, skipStage, wifiName),
    );
    // Released before the outcome is handled: the retry further down calls `save` again and would
    // return at once if this were still true.
    this.saving = false;
    // The save has already run its course here; a closed screen only loses the dialogs and the
    // count-down.
    if (this.gone) return;
    // Tested ahead of the general failure, so that this outcome gets the dialog offering a retry
    // and not the plain error.
    if (isNotApplied(result)) {
      // The router did not get it all: nothing was stored, no count-down.
      if (
        (await showNotApplied(SETUP_NOT_APPLIED, setupNotAppliedText(result.message))) &&
        !this.gone
      ) {
        // Goes straight back to saving with the same nickname and choice, without asking for the
        // nickname or showing the warning again.
        void this.save(nickname, skipStage);
      }
      return;
    }
    if (result.isFailed) {
      // Over the warning, whose "Continuar" tries again.
      void CustomAlertDialog.error(result.message);
      return;
    }
    // The next page's element is built here, after the save, so `notRestored` carries this save's
    // result. Back is blocked while the 60 seconds run.
    void navigation.push(
      <TimerCountdownPage
        seconds={configurationSeconds}
        nextPage={<SuccessfulConnectionPage notRestored={this.controller.notRestored} />}
      />,
      { blockBack: true },
    );
  }
}

/**
 * `body` and `spacer` both grow, which pushes the buttons to the bottom of a tall screen; on a
 * short one the spacer keeps its 30 and the content scrolls.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingTop: 20, paddingBottom: 30 },
  card: { marginHorizontal: 30, padding: 20, alignItems: "center" },
  heading: { marginTop: 12, marginBottom: 8 },
  fields: { marginHorizontal: 30, marginTop: 30 },
  passwordField: { marginTop: 20 },
  restoreNote: { marginHorizontal: 30, marginTop: 20 },
  spacer: { flexGrow: 1, minHeight: 30 },
  buttons: { marginHorizontal: 30, gap: 10 },
});
