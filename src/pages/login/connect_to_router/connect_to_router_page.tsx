import { useEffect, useRef } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { navigation, useRoute, useRouteLifetime, type RouteHandle } from "../../../navigation";
import { platform } from "../../../platform";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../helpers/error_text";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import { serviceRegistry } from "../../../utils/service_registry";
import { OrvalisPrimaryButton, OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { CardInfo } from "../../../widgets/cards";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { DefaultScreenOpposedWhite, showSnackBar } from "../../../widgets/screens";
import { NoConnectionController } from "../../home/no_connection_controller";
import { TimerCountdownPage } from "../../timer_countdown/timer_countdown_page";
import { RouterFoundPage } from "../router_found/router_found_page";
import { registerSetupEntry } from "../setup_entry";
import { VerifyFirmwarePage } from "../verify_firmware/verify_firmware_page";
import { InfoAction, SetupStrip, setupStripHeight } from "../widgets/setup_bar";

/** From this long after the entry appears, the lost-connection modal stays off for the whole flow. */
export const modalOffDelayMs = 500;
/** The router installs its new firmware and restarts meanwhile. */
export const firmwareUpdateSeconds = 147;

export const newRouterText =
  "Para iniciar a configuração é\nnecessário conectar com o Wi-Fi\ndo seu roteador Orvalis no\ncelular";
export const agentText =
  "Para ampliar a sua rede conecte-se ao Wi-Fi do seu roteador Orvalis que deseja configurar como Agente.";
export const wifiSettingsUnavailable =
  "Não foi possível abrir as configurações de Wi-Fi. Abra-as pelo menu do seu celular.";

export interface ConnectToRouterPageProps {
  /** false: a new router (from the home screen); true: an agent for the mesh on record. */
  isAgent: boolean;
}

function setLostConnectionModal(allowed: boolean): void {
  // Absent in tests that mount the screen without the app's start-up.
  serviceRegistry.find(NoConnectionController)?.setShowModal(allowed);
}

/**
 * The first screen of every set-up: join the router's Wi-Fi, then check that
 * the router answers and go on to the firmware check (a new router) or
 * straight to the role choice (an agent).
 */
export function ConnectToRouterPage({ isAgent }: ConnectToRouterPageProps) {
  const route = useRoute();
  const lifetime = useRouteLifetime();
  const checking = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => setLostConnectionModal(false), modalOffDelayMs);
    // Gone (back arrow, or the flow back on the home screen): the modal may open again.
    let allowed = false;
    const allow = () => {
      clearTimeout(timer);
      if (allowed) return;
      allowed = true;
      setLostConnectionModal(true);
    };
    lifetime.addEventListener("abort", allow, { once: true });
    return () => {
      lifetime.removeEventListener("abort", allow);
      allow();
    };
  }, [lifetime]);

  const _onTapOpenNetworkSettings = () => {
    platform()
      .systemSettings.openWifiSettings()
      .catch((error: unknown) => {
        debugLog(`openWifiSettings failed ${errorText(error)}`);
        showSnackBar(wifiSettingsUnavailable);
      });
  };

  const _onTapInfo = () =>
    void CustomAlertDialog.wifiInfoDialog(_onTapOpenNetworkSettings, () => undefined);

  const _onTapAlreadyConnected = async () => {
    if (checking.current) return;
    checking.current = true;
    const result = await CustomAlertDialog.withLoading("Wi-Fi check", () =>
      OrvalisMeshPlugin.checkWiFiConnection(),
    );
    checking.current = false;
    if (lifetime.aborted) return;
    if (result.isFailed) {
      showSnackBar(result.message);
      return;
    }
    if (isAgent) {
      void navigation.push(<RouterFoundPage isAgent={true} />);
      return;
    }
    void navigation.push(
      <VerifyFirmwarePage
        onVerified={() => void navigation.pushReplacement(<RouterFoundPage isAgent={false} />)}
        onUpdated={() =>
          void navigation.pushReplacement(
            <TimerCountdownPage
              seconds={firmwareUpdateSeconds}
              nextPage={<RouterFoundPage isAgent={false} />}
              onFlipDone={onFlipDone}
            />,
            { blockBack: true },
          )
        }
      />,
      // Its guard follows its state; no swipe-back while it checks.
      { blockBack: true },
    );
  };

  return (
    <DefaultScreenOpposedWhite
      title="Novo dispositivo"
      onBack={() => route.close()}
      bottom={<SetupStrip />}
      bottomHeight={setupStripHeight}
      actions={<InfoAction onPress={_onTapInfo} testID="connect-to-router-info" />}
      testID="connect-to-router-page"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.spacer} />
        <CardInfo text={isAgent ? agentText : newRouterText} />
        <View style={styles.spacer} />
        <View style={styles.buttons}>
          <OrvalisPrimaryButton text="Conectar-se" onPress={_onTapOpenNetworkSettings} />
          <OrvalisVururizOutlineButton
            text="Já estou conectado na rede do roteador"
            mainAxisSize="max"
            onPress={() => void _onTapAlreadyConnected()}
            testID="connect-to-router-connected"
          />
        </View>
      </ScrollView>
    </DefaultScreenOpposedWhite>
  );
}

registerSetupEntry((isAgent) => <ConnectToRouterPage isAgent={isAgent} />);

/**
 * After the firmware update's count-down has flipped: the count-down screen
 * closes and the entry is on top again, to connect to the updated router.
 */
export function onFlipDone(countdown: RouteHandle): void {
  countdown.close();
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingBottom: 30 },
  spacer: { flexGrow: 1, minHeight: 30 },
  buttons: { marginHorizontal: 30, gap: 10 },
});
