/*
 * Shows the closing screen of a set-up and offers two ways out of it. Both buttons first unwind
 * the navigation stack to its first screen; one stops there, the other then pushes a fresh
 * add-router entry in agent mode. That entry comes through the setupEntry registry instead of a
 * direct import, which keeps the two modules from importing each other. The page holds no state:
 * its one optional prop only decides whether a restore summary appears under the success text.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { navigation } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { OrvalisPrimaryButton, OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { AppCard } from "../../../widgets/cards";
import { AppText, Picture } from "../../../widgets/screens";
import { notRestoredText, RESTORED } from "../../../utils/orvalis_mesh_plugin";
import { setupEntry } from "../setup_entry";

export const successText =
  "Seu novo roteador já está\nconfigurado e funcionando!\nVocê pode ampliar o alcance\nda sua rede configurando\noutros roteadores orvalis\nformando uma rede mesh.";

/** Closes every set-up screen; the home screen is on top again. */
export function _onTapCompleteInstallation(): void {
  navigation.popUntilFirst();
}

/** Closes every set-up screen, then starts the add-router entry for an agent. */
export function _onTapExtendMyWiFiNetwork(): void {
  // Must come before the push: unwinding afterwards would also remove the entry screen just
  // opened.
  navigation.popUntilFirst();
  // setupEntry throws unless the entry screen's module has already registered its factory.
  void navigation.push(setupEntry(true));
}

export interface SuccessfulConnectionPageProps {
  /** After a restore: the labels of the settings it left at their default (none, all restored). */
  notRestored?: readonly string[];
}

/** The router is configured: extend the network with an agent, or finish. */
export function SuccessfulConnectionPage({ notRestored }: SuccessfulConnectionPageProps = {}) {
  // An absent notRestored and an empty one differ: undefined shows no second text, [] shows
  // RESTORED, and a list with one label goes through notRestoredText.
  return (
    <SafeAreaView style={styles.root} testID="successful-connection-page">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.spacer} />
        <AppCard style={styles.card}>
          <Picture path="assets/icons/ic_check_gradient.svg" width={105} height={105} />
          <AppText
            weight="medium"
            size={16}
            align="center"
            color={AppColorScheme.darkGrey}
            style={styles.text}
          >
            {successText}
          </AppText>
          {notRestored !== undefined ? (
            <AppText
              size={14}
              align="center"
              color={AppColorScheme.darkGrey}
              style={styles.text}
              testID="successful-connection-restore"
            >
              {notRestored.length === 0 ? RESTORED : notRestoredText(notRestored)}
            </AppText>
          ) : null}
        </AppCard>
        <View style={styles.spacer} />
        <View style={styles.buttons}>
          <OrvalisPrimaryButton
            text="Ampliar a minha rede Wi-fi"
            onPress={_onTapExtendMyWiFiNetwork}
          />
          <OrvalisVururizOutlineButton
            text="Concluir instalação"
            mainAxisSize="max"
            onPress={_onTapCompleteInstallation}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two spacers share the free height equally, centring the card above the buttons; on a short
 * screen they shrink to 20 and the content scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColorScheme.background },
  body: { flexGrow: 1, paddingVertical: 30 },
  spacer: { flexGrow: 1, minHeight: 20 },
  card: { marginHorizontal: 30, paddingVertical: 30, paddingHorizontal: 16, alignItems: "center" },
  text: { marginTop: 20 },
  buttons: { marginHorizontal: 30, gap: 10 },
});
