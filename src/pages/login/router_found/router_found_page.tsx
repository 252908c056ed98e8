import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { RouterModeEnum } from "../../../enum/router_mode_enum";
import { navigation, useRoute, useRouteLifetime } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { OrvalisPrimaryButton, OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { AppCard } from "../../../widgets/cards";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { AppText, DefaultScreenOpposedWhite, Picture } from "../../../widgets/screens";
import { TimerCountdownPage } from "../../timer_countdown/timer_countdown_page";
import { ExtendWifiNetworkPage } from "../extend_wifi_network/extend_wifi_network_page";
import { NameNetworkConfigurationPage } from "../name_network_configuration/name_network_configuration_page";
import {
  SETUP_NOT_APPLIED,
  setupNotAppliedText,
  showNotApplied,
} from "../../network_settings/components/not_applied_dialog";
import { isNotApplied } from "../setup_queue";
import { askNickname } from "../widgets/ask_nickname";
import { nicknameError } from "./widgets/nickname_controller_router";
import { InfoAction, SetupStrip, setupStripHeight } from "../widgets/setup_bar";
import { RouterFoundController } from "./router_found_controller";

/** The agent restarts with its new role meanwhile. */
export const agentSetupSeconds = 60;

export interface RouterFoundPageProps {
  /** true in the extend-network flow: the agent set-up starts by itself. */
  isAgent: boolean;
}

/** The router was found: which role is it to have? */
export const RouterFoundPage = observer(function RouterFoundPage({
  isAgent,
}: RouterFoundPageProps) {
  const route = useRoute();
  const { height } = useWindowDimensions();
  const lifetime = useRouteLifetime();
  const [controller] = useState(() => new RouterFoundController());
  const [flow] = useState(() => new RoleChoiceFlow(controller, lifetime));

  useEffect(() => {
    // In agent mode the explanation opens over the nickname dialog.
    if (isAgent) void flow._onTapConfigureAgentRouter(() => void flow._showDeviceFunctions(false));
    else void flow._showDeviceFunctions(false);
  }, [flow, isAgent]);

  const pictureSize = height / 6;
  return (
    <DefaultScreenOpposedWhite
      title="Novo dispositivo"
      onBack={() => route.close()}
      bottom={<SetupStrip />}
      bottomHeight={setupStripHeight}
      actions={
        <InfoAction
          onPress={() => void flow._showDeviceFunctions(true)}
          testID="router-found-info"
        />
      }
      testID="router-found-page"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <AppCard style={styles.card}>
          <Picture
            path="assets/icons/ic_check_gradient.svg"
            width={pictureSize}
            height={pictureSize}
          />
          <AppText
            weight="medium"
            size={16}
            align="center"
            color={AppColorScheme.darkGrey}
            style={styles.cardText}
          >
            {"Novo roteador\nencontrado! Como você\ndeseja configura-lo?"}
          </AppText>
        </AppCard>
        <View style={styles.buttons}>
          <OrvalisPrimaryButton
            text="Roteador Controlador na rede mesh"
            onPress={() => flow._onTapConfigureControllerRouter()}
          />
          {controller.hasController ? (
            <OrvalisVururizOutlineButton
              text="Roteador Agente na rede mesh"
              mainAxisSize="max"
              onPress={() => void flow._onTapConfigureAgentRouter()}
            />
          ) : null}
          <OrvalisVururizOutlineButton
            text="Roteador Principal"
            mainAxisSize="max"
            onPress={() => flow._onTapConfigurePrimaryRouter()}
          />
        </View>
      </ScrollView>
    </DefaultScreenOpposedWhite>
  );
});

/** The screen's actions; once it has left the stack nothing goes on and no dialog opens. */
class RoleChoiceFlow {
  /**
   * Guards `apply` against a second tap on "Continuar" while the router is being entered.
   */
  private applying = false;

  constructor(
    private readonly controller: RouterFoundController,
    private readonly lifetime: AbortSignal,
  ) {}

  /**
   * A getter and not a stored value, so each check sees the signal's present state.
   */
  private get gone(): boolean {
    return this.lifetime.aborted;
  }

  _onTapConfigureControllerRouter(): void {
    void navigation.push(<NameNetworkConfigurationPage mode={RouterModeEnum.mesh_controller} />);
  }

  _onTapConfigurePrimaryRouter(): void {
    void navigation.push(<NameNetworkConfigurationPage mode={RouterModeEnum.normal} />);
  }

  /**
   * `showAnyway` is true from the info icon and false on opening. With a stored true the opening
   * call returns and the icon still shows the dialog; with a stored false both show it.
   */
  async _showDeviceFunctions(showAnyway: boolean): Promise<void> {
    const dontShowAgain = await this.controller.getValueDontShowAgain();
    if (this.gone || (dontShowAgain && !showAnyway)) return;
    // The flag is written only when the dialog reports a value, so dismissing it another way
    // leaves the stored flag as it was.
    void CustomAlertDialog.deviceFunctions(
      (value) => void this.controller.saveValueDontShowAgain(value),
    );
  }

  /**
   * Nickname (a router on record is offered its stored one), then the
   * queue, then the warning; its "Continuar" applies. `onAsked` runs once
   * the nickname dialog is open.
   */
  async _onTapConfigureAgentRouter(onAsked?: () => void): Promise<void> {
    const offer = await this.controller.findRestoreCopy();
    if (this.gone) return;
    const stored = offer?.copy.deviceName ?? undefined;
    const asked = askNickname({
      storedNickname:
        stored !== undefined && nicknameError(stored) === undefined ? stored : undefined,
    });
    onAsked?.();
    const nickname = await asked;
    if (nickname === undefined || this.gone) return;
    const emptied = await this.controller.resetList();
    const queued = emptied.isFailed
      ? emptied
      : await this.controller.setRouterToMeshAgent(nickname);
    if (this.gone) return;
    if (queued.isFailed) {
      void CustomAlertDialog.error(queued.message);
      return;
    }
    let confirmed = false;
    void CustomAlertDialog.warningReboot(
      () => {
        confirmed = true;
        void this.apply(nickname, false, offer?.mac);
      },
      { mode: RouterModeEnum.mesh_agent },
    ).then(() => {
      // "Cancelar": an abandoned set-up leaves nothing queued for a later batch.
      if (!confirmed) void this.controller.resetList();
    });
  }

  /**
   * The replay under the loading dialog; `again` queues everything anew
   * first (a retry). `offeredFor`: the router whose copy was offered, the
   * only one that may get the set-up then.
   */
  private async apply(nickname: string, again: boolean, offeredFor?: string): Promise<void> {
    if (this.applying) return;
    this.applying = true;
    const result = await CustomAlertDialog.withLoading("agent set-up", () =>
      again
        ? this.controller.configureAgent(nickname, offeredFor)
        : this.controller.executeAllCommands(offeredFor),
    );
    this.applying = false;
    if (this.gone) return;
    if (result.isSuccess) {
      // The warning stays beneath the count-down, with this screen.
      void navigation.push(
        <TimerCountdownPage seconds={agentSetupSeconds} nextPage={<ExtendWifiNetworkPage />} />,
        { blockBack: true },
      );
      return;
    }
    // The warning dialog, under the loading one just closed (a retry has none).
    if (!again) navigation.popTop();
    if (isNotApplied(result)) {
      if (
        (await showNotApplied(SETUP_NOT_APPLIED, setupNotAppliedText(result.message))) &&
        !this.gone
      ) {
        void this.apply(nickname, true, offeredFor);
      }
      return;
    }
    void CustomAlertDialog.error(result.message);
  }
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingBottom: 30 },
  card: {
    marginHorizontal: 45,
    marginVertical: 30,
    paddingVertical: 24,
    paddingHorizontal: 16,
    alignItems: "center",
  },
  cardText: { marginTop: 16 },
  buttons: { marginHorizontal: 30, gap: 10 },
});
