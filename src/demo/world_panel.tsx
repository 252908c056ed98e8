// The world panel: the phone's network and the internet, the three routers
// with their WPS and reset buttons, and the reset of the whole demonstration.

import { useState, type ReactElement } from "react";
import { ScrollView, StyleSheet, Switch, View } from "react-native";

import { WORLD_ROUTER_LETTERS } from "../../simulator/world";
import { navigation } from "../navigation";
import type { DemoSession } from "../platform/demo";
import { AppColorScheme } from "../styles/app_color_scheme";
import { AppText } from "../widgets/screens";
import { NetworkList } from "./network_list";
import { PanelButton, PanelSection } from "./panel_controls";
import { RouterGroup } from "./router_group";
import { useWorld } from "./use_demo";

/**
 * Serves as the visible heading and as the accessible name of the panel's region.
 */
export const PANEL_NAME = "Mundo de demonstração";

// react-native-web draws the knob of a switched-on switch in its own colour unless told.
const webSwitchColors: Record<string, string> = { activeThumbColor: AppColorScheme.white };

/**
 * Development builds only: the kit's catalogue. Required under __DEV__ so
 * that a release bundle leaves the catalogue out altogether.
 */
function openCatalogue(): void {
  // The block form, so the bundler drops the whole branch, the require with it.
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const catalogue = require("../pages/dev_catalogue/dev_catalogue_page") as CatalogueModule;
    // The result of push is dropped on purpose; void marks that for the linter.
    void navigation.push(<catalogue.DevCataloguePage />);
  }
}

/**
 * A type-only import is erased when compiled, so it types the require above without pulling the
 * catalogue into the bundle.
 */
type CatalogueModule = typeof import("../pages/dev_catalogue/dev_catalogue_page");

export interface WorldPanelProps {
  session: DemoSession;
  /** Given when the panel covers the app (narrow windows): closes it. */
  onClose?: () => void;
}

/**
 * Shows the session's world and passes presses on to it; the only state kept here is whether a
 * reset is running. Rows, switch and router groups all work on the same world object, so a change
 * made in one shows in the others.
 */
export function WorldPanel({ session, onClose }: WorldPanelProps): ReactElement {
  // Subscribed here for world.internet, which this component reads itself. NetworkList and
  // RouterGroup subscribe again on their own, since they can also be drawn without this panel.
  const world = useWorld(session.world);
  // Disables the reset button from the press on, so that a second press cannot start another reset
  // while one is running.
  const [resetting, setResetting] = useState(false);

  // Only a failure enables the button again, so the user can retry. After a success it stays
  // disabled, because the demo then reloads the page and this state goes with it.
  const reset = () => {
    setResetting(true);
    // reset() returns a promise that nobody awaits, so its failure has to be caught here or it
    // would go unhandled.
    session.reset().catch((error: unknown) => {
      console.error("Orvalis demo: the reset failed", error);
      setResetting(false);
    });
  };

  // The header lies outside the ScrollView, so the title and "Fechar" stay in view while the
  // sections scroll. Without onClose there is no close button, as the panel then stands beside the
  // app.
  return (
    <View role="region" aria-label={PANEL_NAME} style={styles.panel}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <AppText size={17} weight="bold">
            {PANEL_NAME}
          </AppText>
          <AppText size={12} color={AppColorScheme.lightGrey}>
            O celular, a internet e os roteadores simulados
          </AppText>
        </View>
        {onClose ? <PanelButton label="Fechar" onPress={onClose} /> : null}
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <PanelSection title="Redes do celular">
          <NetworkList world={world} />
        </PanelSection>
        <PanelSection title="Internet">
          <View style={styles.switchRow}>
            <View style={styles.switchTexts}>
              <AppText size={15}>Internet</AppText>
              <AppText size={12} color={AppColorScheme.lightGrey}>
                {world.internet
                  ? "Servidor de firmware e internet ao alcance"
                  : "Sem internet: nem firmware, nem verificação"}
              </AppText>
            </View>
            <Switch
              aria-label="Internet"
              value={world.internet}
              onValueChange={(on) => world.setInternet(on)}
              trackColor={{ false: AppColorScheme.disabled, true: AppColorScheme.brandColor1 }}
              thumbColor={AppColorScheme.white}
              {...webSwitchColors}
            />
          </View>
        </PanelSection>
        <PanelSection title="Roteadores">
          {WORLD_ROUTER_LETTERS.map((letter) => (
            <RouterGroup key={letter} world={world} letter={letter} />
          ))}
        </PanelSection>
        <PanelSection title="Demonstração">
          <View style={styles.footer}>
            {session.development ? (
              <PanelButton
                label="Catálogo do kit"
                onPress={() => {
                  // Closes the panel first, since where onClose is given the panel covers the app
                  // and would hide the catalogue page about to be pushed. Beside the app there is
                  // no onClose and the call does nothing.
                  onClose?.();
                  openCatalogue();
                }}
              />
            ) : null}
            <PanelButton
              label="Reiniciar demonstração"
              kind="danger"
              disabled={resetting}
              onPress={reset}
            />
            <AppText size={12} color={AppColorScheme.lightGrey}>
              Apaga os roteadores salvos no aplicativo e devolve o mundo ao padrão de fábrica.
            </AppText>
          </View>
        </PanelSection>
      </ScrollView>
    </View>
  );
}

/**
 * The flex of 1 on titles and switchTexts takes the free width, which pushes the close button and
 * the switch to the right edge.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: AppColorScheme.background },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColorScheme.white,
    borderBottomWidth: 1,
    borderBottomColor: "#EEF2F4",
  },
  titles: { flex: 1, gap: 2 },
  content: { paddingHorizontal: 12, paddingBottom: 24 },
  switchRow: { flexDirection: "row", alignItems: "center", gap: 12, padding: 14 },
  switchTexts: { flex: 1, gap: 2 },
  footer: { padding: 14, gap: 10 },
});
