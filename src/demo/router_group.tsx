// One router of the world: its case label (what a real router has printed on
// it), what it is doing, and its two buttons, grouped under the label's name.

import { StyleSheet, View } from "react-native";

import {
  WORLD_ROUTERS,
  type DemoWorld,
  type RouterLetter,
  type RouterStatus,
} from "../../simulator/world";
import { AppColorScheme } from "../styles/app_color_scheme";
import { AppText } from "../widgets/screens";
import { PanelButton } from "./panel_controls";
import { useWorld } from "./use_demo";

/**
 * Accepts null because meshOf can be null; a letter is looked up in the fixed table of routers for
 * its label.
 */
function labelOf(letter: RouterLetter | null): string {
  return letter === null ? "" : WORLD_ROUTERS[letter].label;
}

/** What the router is doing, in a few words. */
export function routerStateText(status: RouterStatus): string {
  // Tested before the role, so a controller that is restarting reads "Reiniciando…" and not its
  // role.
  if (status.restarting) return "Reiniciando…";
  switch (status.role) {
    case "controller":
      return "Controlador da rede mesh";
    case "agent":
      // An agent passes through three texts: with meshOf null it waits for WPS, with meshOf set
      // and joined false it is entering that router's network, and with joined true it is in it.
      // The null test must come first, as the other two texts name the mesh's router.
      if (status.meshOf === null) return "Agente, aguardando o WPS";
      return status.joined
        ? `Agente na rede de ${labelOf(status.meshOf)}`
        : `Agente entrando na rede de ${labelOf(status.meshOf)}…`;
    // Every role other than controller and agent ends here, including one added later to the
    // status type.
    default:
      return "Sem papel na rede mesh";
  }
}

/**
 * The group carries the router's label as its accessible name. Every router has buttons with the
 * same two names, so that group name is what tells one router's "WPS" from another's.
 */
export function RouterGroup({ world, letter }: { world: DemoWorld; letter: RouterLetter }) {
  // The status below is read straight from the world, so without this subscription a press would
  // change the router and leave the old text, light and buttons on screen.
  useWorld(world);
  // These facts come from a constant table and are the same on each draw; only the status on the
  // next line changes with the world.
  const facts = WORLD_ROUTERS[letter];
  const status = world.status(letter);
  // A restart turns the light to its off colour and disables the WPS button, while the factory
  // reset stays available. The lines on broadcast networks and on WPS appear only while the status
  // has something to report.
  return (
    <View role="group" aria-label={facts.label} style={styles.group}>
      <View style={styles.header}>
        <AppText size={15} weight="bold">
          {facts.label}
        </AppText>
        <View style={[styles.light, status.restarting ? styles.lightOff : styles.lightOn]} />
      </View>
      <View style={styles.caseLabel}>
        <AppText size={12} color={AppColorScheme.darkGrey}>
          Rede: {facts.ssid2GHz}
        </AppText>
        <AppText size={12} color={AppColorScheme.darkGrey}>
          Senha padrão: {facts.webPassword}
        </AppText>
      </View>
      <AppText size={12} color={AppColorScheme.lightGrey}>
        {routerStateText(status)}
      </AppText>
      {status.networks.length > 0 ? (
        <AppText size={12} color={AppColorScheme.lightGrey} numberOfLines={2}>
          Transmite: {status.networks.join(", ")}
        </AppText>
      ) : null}
      {status.wpsActive ? (
        <AppText size={12} weight="semibold" color={AppColorScheme.success}>
          WPS ativo: pressione o WPS do outro roteador em até 2 minutos
        </AppText>
      ) : null}
      <View style={styles.buttons}>
        <PanelButton
          label="WPS"
          kind="primary"
          disabled={status.restarting}
          onPress={() => world.pressWps(letter)}
        />
        <PanelButton
          label="Restaurar padrão de fábrica"
          kind="danger"
          onPress={() => world.factoryReset(letter)}
        />
      </View>
    </View>
  );
}

/**
 * The radius is half of this size, 4 for 8, which makes the light a circle.
 */
const LIGHT_SIZE = 8;

const styles = StyleSheet.create({
  group: {
    padding: 14,
    gap: 6,
    borderBottomWidth: 1,
    borderBottomColor: "#EEF2F4",
    backgroundColor: AppColorScheme.white,
  },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  light: { width: LIGHT_SIZE, height: LIGHT_SIZE, borderRadius: LIGHT_SIZE / 2 },
  lightOn: { backgroundColor: AppColorScheme.success },
  lightOff: { backgroundColor: AppColorScheme.brandColor2 },
  caseLabel: {
    alignSelf: "flex-start",
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: AppColorScheme.disabled,
    backgroundColor: AppColorScheme.background,
  },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 4 },
});
