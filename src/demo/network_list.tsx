// The phone's network chooser, drawn like a phone's Wi-Fi list: the networks
// in range with their strength, then mobile data and no network. Each row is
// a radio button named by its network, so people and browser tests pick it
// alike.

import type { ReactElement } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { DemoWorld, PhoneNetwork } from "../../simulator/world";
import { AppColorScheme } from "../styles/app_color_scheme";
import { AppText } from "../widgets/screens";
import { SignalBars } from "./panel_controls";
import { useWorld } from "./use_demo";

/**
 * This text is at once the row's visible label, its accessible name and the return value of
 * phoneNetworkText. The panel's tests find the row by the same literal text, so a new wording here
 * must be made there too.
 */
export const MOBILE_DATA = "Dados móveis";
export const NO_NETWORK = "Sem rede";

/** One line of what the phone is on, for the panel's strip. */
export function phoneNetworkText(network: PhoneNetwork): string {
  // A network of { kind: "wifi", ssid: "Casa" } gives "Wi-Fi: Casa". The ssid can be read only
  // inside this branch, because the check on kind narrows the union.
  if (network.kind === "wifi") return `Wi-Fi: ${network.ssid}`;
  // Whatever is neither wifi nor mobile reads as no network, so a kind added to PhoneNetwork would
  // fall in here without a compile error.
  return network.kind === "mobile" ? MOBILE_DATA : NO_NETWORK;
}

interface RowProps {
  name: string;
  detail: string;
  checked: boolean;
  /**
   * Left out for rows that have no signal to show. The row compares with undefined, so a strength
   * of 0 still draws the bars, all unlit.
   */
  bars?: number;
  onPress(): void;
  /**
   * Drops the divider line, which would otherwise double the bottom edge of the card around the
   * list.
   */
  last?: boolean;
}

/**
 * Keeps no state of its own: a press only calls onPress, and the mark moves when the list draws
 * again with a new checked value. The dot, the weight and the colour of the name all follow that
 * one flag.
 */
function NetworkRow({ name, detail, checked, bars, onPress, last }: RowProps): ReactElement {
  return (
    <Pressable
      role="radio"
      aria-label={name}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.row, last ? null : styles.divided, pressed && styles.pressed]}
    >
      <View style={styles.mark}>{checked ? <View style={styles.dot} /> : null}</View>
      <View style={styles.texts}>
        <AppText
          size={15}
          weight={checked ? "semibold" : "regular"}
          color={checked ? AppColorScheme.brandColor1 : AppColorScheme.darkGrey}
          numberOfLines={1}
        >
          {name}
        </AppText>
        <AppText size={12} color={AppColorScheme.lightGrey} numberOfLines={1}>
          {detail}
        </AppText>
      </View>
      {bars !== undefined ? <SignalBars bars={bars} /> : null}
    </Pressable>
  );
}

export function NetworkList({ world }: { world: DemoWorld }): ReactElement {
  // The reads below take plain values from a world that changes in place, so this subscription is
  // what moves the mark after a press. PhoneWifiSettings does not subscribe, so the list cannot
  // count on its parent for it.
  useWorld(world);
  const phone = world.phoneNetwork;
  // Asked again on every draw, so a network that goes out of range loses its row at the next
  // change of the world.
  const networks = world.visibleNetworks();
  // When not null, it only changes the detail of the last row. Which row is checked still depends
  // on phone.kind alone.
  const waiting = world.rejoining;
  return (
    <View role="radiogroup" aria-label="Redes">
      {networks.length === 0 ? (
        <AppText size={13} color={AppColorScheme.lightGrey} style={styles.empty}>
          Nenhuma rede Wi-Fi ao alcance.
        </AppText>
      ) : null}
      {networks.map((network) => {
        // A row is matched by ssid, which is also its React key, so the list relies on each
        // visible network having a different ssid.
        const checked = phone.kind === "wifi" && phone.ssid === network.ssid;
        // Two bands "x" and "y" become "x e y"; a single band stands alone, without the joining
        // word.
        const bands = network.bands.join(" e ");
        return (
          <NetworkRow
            key={network.ssid}
            name={network.ssid}
            detail={checked ? `Conectado · ${bands}` : `Protegida · ${bands}`}
            checked={checked}
            bars={network.bars}
            onPress={() => world.joinNetwork({ kind: "wifi", ssid: network.ssid })}
          />
        );
      })}
      <NetworkRow
        name={MOBILE_DATA}
        detail={phone.kind === "mobile" ? "Conectado" : "Internet pela operadora"}
        checked={phone.kind === "mobile"}
        onPress={() => world.joinNetwork({ kind: "mobile" })}
      />
      <NetworkRow
        name={NO_NETWORK}
        detail={waiting !== null ? `Aguardando ${waiting} voltar` : "Wi-Fi e dados desligados"}
        checked={phone.kind === "none"}
        onPress={() => world.joinNetwork({ kind: "none" })}
        last
      />
    </View>
  );
}

const MARK_SIZE = 18;

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: AppColorScheme.white,
  },
  divided: { borderBottomWidth: 1, borderBottomColor: "#EEF2F4" },
  pressed: { backgroundColor: "#F1F7FA" },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    borderWidth: 2,
    borderColor: AppColorScheme.brandColor1,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: {
    width: MARK_SIZE / 2,
    height: MARK_SIZE / 2,
    borderRadius: MARK_SIZE / 4,
    backgroundColor: AppColorScheme.brandColor1,
  },
  texts: { flex: 1, gap: 2 },
  empty: { padding: 14 },
});
