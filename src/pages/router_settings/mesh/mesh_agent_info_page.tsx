/*
 * Shows the details of one mesh agent and lets a pull on the list read them again. The tapped
 * record seeds a MeshAgentInfoController that lives as long as the screen; the name, the link and
 * the total are drawn from its observable agent, so a fresh record redraws them. A refresh runs
 * from the scroll view to store.refresh(), and its outcome chooses the snack bar. Leaving the
 * screen disposes the store, so a refresh still running ends as "gone" and shows nothing.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import type { ChildDevices } from "../../../models";
import { useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { OrvalisCustomCircleButton } from "../../../widgets/buttons";
import { AppCard } from "../../../widgets/cards";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import {
  AppText,
  DefaultScreenOpposedWhite,
  RefreshScrollView,
  showSnackBar,
} from "../../../widgets/screens";
import { OrvalisTextField } from "../../../widgets/text_fields";
import { CardDevice } from "../connected_devices/card_device";
import { DEVICES_NOT_UPDATED, NO_DEVICE_FOUND } from "../connected_devices/connected_devices";
import type { RouterSettingsController } from "../router_settings_controller";
import { agentLink } from "./link_quality";
import { LinkQualityBadge, WeakLinkAdvice } from "./link_quality_badge";
import { MeshAgentInfoController, type AgentRefreshOutcome } from "./mesh_agent_info_controller";

export const AGENT_UPDATED = "Dispositivo atualizado com sucesso.";
export const AGENT_NOT_FOUND = "Não foi possível encontrar o dispositivo.";

/**
 * Each entry holds the text and the success flag for showSnackBar. Because the key type is the
 * outcome union without "gone", a new outcome added there does not compile until it gets a message
 * here.
 */
const messages: Record<Exclude<AgentRefreshOutcome, "gone">, [string, boolean]> = {
  updated: [AGENT_UPDATED, true],
  failed: [DEVICES_NOT_UPDATED, false],
  not_found: [AGENT_NOT_FOUND, false],
};

function SectionTitle({ children }: { children: string }) {
  return (
    <AppText weight="bold" size={13} color={AppColorScheme.darkGrey}>
      {children}
    </AppText>
  );
}

/** One fact of the agent's link: its name on the left, its value on the right. */
function LinkRow({ label, children }: { label: string; children: ReactNode }) {
  // The value comes as children because the quality row holds a badge while the band and signal
  // rows hold plain text.
  return (
    <View style={styles.linkRow}>
      <AppText color={AppColorScheme.lightGrey}>{label}</AppText>
      {children}
    </View>
  );
}

/** One agent of the mesh: its name, its role and the Wi-Fi clients connected to it. */
export const MeshAgentInfoPage = observer(function MeshAgentInfoPage({
  agent: tapped,
  controller,
}: {
  /**
   * Used only to seed the store on the first render; after that the page reads store.agent.
   */
  agent: ChildDevices;
  controller: RouterSettingsController;
}) {
  const route = useRoute();
  // The initializer function runs once, so re-renders keep the same store, and with it the
  // refreshed record and the address to look for. Building the store directly in the body would
  // return to the tapped record on each render.
  const [store] = useState(() => new MeshAgentInfoController(tapped));
  // The effect does nothing on mount; its returned cleanup calls dispose() when the screen goes.
  useEffect(() => () => store.dispose(), [store]);
  // This read during render is what subscribes the observer to the record. The store object itself
  // stays the same, so without observer a setAgent() would not redraw the page.
  const agent = store.agent;
  const total = agent.devices.length;
  // Turns the raw texts into what the card shows: "-78" with "2.4G" becomes "Fraco", "-78 dBm" and
  // "2.4 GHz". An unreadable signal gives a null quality and the dash.
  const link = agentLink(agent);
  // The cards follow the settings screen's record, which its own refresh keeps current.
  const shown = controller.router.childDevices?.find(
    (child) => child.macAddress === agent.macAddress,
  );

  const _onRefresh = useCallback(async () => {
    const outcome = await store.refresh();
    // The screen has been left, so there is nobody to tell. The check also narrows the type:
    // messages has no entry for "gone".
    if (outcome === "gone") return;
    const [text, success] = messages[outcome];
    showSnackBar(text, { success });
  }, [store]);

  // The name field is keyed by the name, so when a refresh turns "Quarto" into "Quarto novo" a new
  // field is mounted with the new initial text. The advice needs the grade "Fraco", so a link
  // without a reading gets none. Card keys join index and address, which keeps them distinct when
  // addresses are missing or repeated.
  return (
    <DefaultScreenOpposedWhite
      title="Roteador Orvalis"
      onBack={() => route.close()}
      testID="mesh-agent-info"
    >
      <RefreshScrollView
        onRefresh={_onRefresh}
        contentContainerStyle={styles.body}
        testID="mesh-agent-info-list"
      >
        <View style={styles.section}>
          <SectionTitle>Nome do dispositivo</SectionTitle>
        </View>
        <OrvalisTextField
          key={agent.deviceName ?? ""}
          initialText={agent.deviceName ?? ""}
          // Read-only rather than disabled: the name is there to be read (a
          // disabled field's grey does not read), named by the title above it.
          readOnly
          accessibilityLabel="Nome do dispositivo"
          hideSuffixIcons
          testID="mesh-agent-name"
          style={styles.padded}
        />
        <View style={[styles.section, styles.sectionRow]}>
          <SectionTitle>Papel do dispositivo</SectionTitle>
          <OrvalisCustomCircleButton
            picture="assets/icons/ic_info.svg"
            size={infoButtonSize}
            accessibilityLabel="Funções dos dispositivos"
            onPress={() =>
              void CustomAlertDialog.deviceFunctions(() => undefined, { showCheckbox: false })
            }
            testID="mesh-agent-role-info"
          />
        </View>
        <AppCard flat style={[styles.padded, styles.roleCard]}>
          <AppText weight="semibold" color={AppColorScheme.darkGrey}>
            Agente
          </AppText>
        </AppCard>
        <View style={styles.section}>
          <SectionTitle>Conexão com o controlador</SectionTitle>
        </View>
        <AppCard flat style={[styles.padded, styles.linkCard]} testID="mesh-agent-link">
          <LinkRow label="Qualidade">
            <LinkQualityBadge quality={link.quality} testID="mesh-agent-link-quality" />
          </LinkRow>
          <LinkRow label="Banda">
            <AppText color={AppColorScheme.darkGrey}>{link.band}</AppText>
          </LinkRow>
          <LinkRow label="Sinal">
            <AppText color={AppColorScheme.darkGrey}>{link.signal}</AppText>
          </LinkRow>
          {link.quality === "Fraco" ? <WeakLinkAdvice testID="mesh-agent-link-advice" /> : null}
        </AppCard>
        <View style={[styles.section, styles.sectionRow]}>
          <SectionTitle>Dispositivos na rede</SectionTitle>
          {total > 0 ? (
            <AppText weight="bold" size={13} color={AppColorScheme.darkGrey}>
              {`Total: ${total}`}
            </AppText>
          ) : null}
        </View>
        {(shown?.devices ?? []).map((station, index) => (
          <CardDevice key={`${index}:${station.stationMac ?? ""}`} station={station} />
        ))}
        {total === 0 ? (
          <AppText align="center" color={AppColorScheme.lightGrey} style={styles.empty}>
            {NO_DEVICE_FOUND}
          </AppText>
        ) : null}
      </RefreshScrollView>
    </DefaultScreenOpposedWhite>
  );
});

/**
 * Declared after the component that uses it, which works because it is read during a render, once
 * the whole module has run.
 */
const infoButtonSize = 28;

const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingBottom: 20 },
  section: { marginTop: 20, marginBottom: 10, marginHorizontal: 20 },
  sectionRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  padded: { marginHorizontal: 20 },
  roleCard: { paddingHorizontal: 16, paddingVertical: 14 },
  linkCard: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  linkRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  empty: { marginTop: 20, marginHorizontal: 20 },
});
