/*
 * Shows four cards that lead to a router's name and password, advanced, security and WAN settings,
 * and gathers what those screens report. A tap pushes one settings screen, handing it the
 * controller's router; when that screen closes, its result goes into the controller's changes, and
 * leaving the hub passes those changes on to the screen below. All four screens receive the same
 * `controller.router`, so they work on shared data and not on a copy each. A ref keeps two of them
 * from being stacked.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState, type ReactElement } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import type { MeshRouter } from "../../models";
import { navigation, useBackResult, useRoute } from "../../navigation";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { CardIconButton } from "../../widgets/buttons/card_icon_button";
import { AppText, DefaultScreenOpposedWhite, Picture } from "../../widgets/screens";
import { NetworkSettingsController } from "./network_settings_controller";
import { AdvancedSettingsPage } from "./pages/advanced_settings/advanced_settings_page";
import { NamePasswordSettingsPage } from "./pages/name_password_settings/name_password_settings_page";
import { SecuritySettingsPage } from "./pages/security_settings/security_settings_page";
import { WanSettingsPage } from "./pages/wan_settings/wan_settings_page";

export const networkSettingsIntro =
  "Aqui você encontra todas as configurações de ajustes e segurança da sua rede";

/**
 * The hub of a router's network settings. `router` is the router screen's
 * edited copy; every settings screen edits it. Closes with the sum of what the
 * settings screens reported (a `RouterSettinsCallbackState`).
 */
export const NetworkSettingsPage = observer(function NetworkSettingsPage({
  router,
}: {
  router: MeshRouter;
}) {
  const route = useRoute();
  // React uses this initializer for the first render only, so the controller and the changes it
  // has gathered last as long as the screen. A later `router` prop would not replace it.
  const [controller] = useState(() => new NetworkSettingsController(router));

  // One settings screen at a time: a second tap while one opens pushes nothing.
  const settingsOpen = useRef(false);
  // The ref is read and written within the same call, without waiting for a render: of two quick
  // taps, the first sets it to true and the second returns at once, even if React has not rendered
  // in between. A state value would still read false in the second tap's closure.
  const openSettings = (page: ReactElement) => {
    if (settingsOpen.current) return;
    settingsOpen.current = true;
    // Resolves with what the settings screen closed with. The flag is lowered before the result is
    // recorded, so the cards respond again whatever `setChanges` does.
    void navigation.push(page).then((result) => {
      settingsOpen.current = false;
      controller.setChanges(result);
    });
  };
  const _onTapNamePasswordSettings = () =>
    openSettings(<NamePasswordSettingsPage router={controller.router} />);
  const _onTapAdvancedSettings = () =>
    openSettings(<AdvancedSettingsPage router={controller.router} />);
  const _onTapSecuritySettings = () =>
    openSettings(<SecuritySettingsPage router={controller.router} />);
  const _onTapWanSettings = () => openSettings(<WanSettingsPage router={controller.router} />);
  // The phone's back and the browser's back leave with the summed result too:
  // changes kept for later must still show "Salvar" on the router screen.
  useBackResult(controller.changes);

  // The header's back reads `controller.changes` when it is pressed, while the hook above was
  // given the value of the latest render.
  return (
    <DefaultScreenOpposedWhite
      title="Configurações de rede"
      onBack={() => route.close(controller.changes)}
      testID="network-settings-page"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.intro}>
          <Picture path="assets/icons/ic_info.svg" width={infoIconSize} height={infoIconSize} />
          <AppText color={AppColorScheme.darkGrey} style={styles.introText}>
            {networkSettingsIntro}
          </AppText>
        </View>
        <View style={styles.row}>
          <CardIconButton
            label={"Configurações\nde nome e senha"}
            picture="assets/icons/ic_edit.svg"
            onPress={_onTapNamePasswordSettings}
            testID="network-settings-name-password"
          />
          <CardIconButton
            label="Configurações avançadas"
            picture="assets/icons/ic_settings.svg"
            onPress={_onTapAdvancedSettings}
            testID="network-settings-advanced"
          />
        </View>
        <View style={styles.row}>
          <CardIconButton
            label={"Configurações\nde segurança"}
            picture="assets/icons/ic_lock_gradient.svg"
            onPress={_onTapSecuritySettings}
            testID="network-settings-security"
          />
          <CardIconButton
            label={"Configurações\nde WAN"}
            picture="assets/icons/ic_wan_settings.svg"
            onPress={_onTapWanSettings}
            testID="network-settings-wan"
          />
        </View>
      </ScrollView>
    </DefaultScreenOpposedWhite>
  );
});

/**
 * Declared below the component that uses it, which works because the component body runs only
 * after the whole module has been evaluated.
 */
const infoIconSize = 22;
/**
 * Shared by the body and the rows, so the cards stand equally far apart across and down.
 */
const gap = 16;

const styles = StyleSheet.create({
  body: { padding: 20, gap },
  intro: { flexDirection: "row", alignItems: "center", gap: 12, marginBottom: 8 },
  introText: { flex: 1 },
  row: { flexDirection: "row", gap },
});
