/*
 * Shows a notice for the router record it is given, with a help button that pushes the FAQ page
 * and a button that removes the router. Removal runs from the button to a confirmation dialog,
 * then to the plugin, and closes the route only when the plugin reports success. A result without
 * success puts its message in a snack bar and leaves the page open for another try. A ref that
 * outlives renders keeps two removals from overlapping.
 */
import { useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { settings } from "../../../config/settings";
import type { MeshRouter } from "../../../models";
import { navigation, useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { useAppProportions } from "../../../styles/use_app_proportions";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import { OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { AppCard } from "../../../widgets/cards";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import {
  AppText,
  DefaultScreenOpposedWhite,
  Picture,
  showSnackBar,
} from "../../../widgets/screens";
import { FAQWebViewWidget } from "../../help/faq_web_view/faq_web_view_widget";

export const removeRouterTitle = "Atenção:";
export const removeRouterContent =
  "Ao remover você deixará de ter acesso ao dispositivo na listagem principal e terá que adicioná-lo novamente.\n\nDeseja continuar?";
export const disconnectedHint = "Para se conectar é necessário estar na rede wi-fi do roteador.";

/**
 * A stored router whose Wi-Fi the phone is not on: help, or removal from the
 * list. Closes with true when the router was removed, false on back.
 */
export function RouterDisconnectedPage({ router }: { router: MeshRouter }) {
  const route = useRoute();
  const proportions = useAppProportions();
  // A ref instead of state: the new value is visible to the next call at once, before any render,
  // and changing it draws nothing.
  const removing = useRef(false);

  const onTapInfo = () => {
    // The promise is dropped because nothing here depends on how or when the FAQ page closes.
    void navigation.push(<FAQWebViewWidget url={settings.faqUrl} />);
  };

  const remove = async () => {
    // A second confirmation while the first removal is still running ends here, so the plugin gets
    // one request at a time.
    if (removing.current) return;
    removing.current = true;
    try {
      const removed = await OrvalisMeshPlugin.removeMeshRouter(router.macAddress2GHz ?? "");
      // An unsuccessful removal arrives as a result with a message, not as a throw, so both
      // outcomes are told apart here.
      if (removed.isSuccess) route.close(true);
      else showSnackBar(removed.message);
    } finally {
      // Runs after success, after a failed result and after a throw; without it one failed attempt
      // would block later ones until the page is mounted again.
      removing.current = false;
    }
  };

  const onTapRemove = () => {
    void CustomAlertDialog.confirmDialog(
      <AppText size={14} color={AppColorScheme.lightGrey}>
        {removeRouterContent}
      </AppText>,
      () => void remove(),
      "Confirmar",
      {
        title: removeRouterTitle,
        titleStyle: styles.dialogTitle,
        option2: "Cancelar",
        // Cancelling needs no work of its own, because nothing has been changed before the
        // confirmation.
        onOption2: () => undefined,
      },
    );
  };

  return (
    <DefaultScreenOpposedWhite
      title={router.deviceName ?? ""}
      onBack={() => route.close(false)}
      actions={
        <Pressable
          onPress={onTapInfo}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Ajuda"
          testID="router-disconnected-info"
          style={styles.action}
        >
          <Picture path="assets/icons/ic_info.svg" width={infoSize} height={infoSize} />
        </Pressable>
      }
      testID="router-disconnected-page"
    >
      <View style={styles.body}>
        <Picture path="assets/icons/ic_no_signal.svg" width={noSignalSize} height={noSignalSize} />
        <AppText weight="bold" size={18} align="center" style={styles.heading}>
          {"Dispositivo\ndesconectado"}
        </AppText>
        <AppCard style={styles.card}>
          <Picture path="assets/icons/ic_info.svg" width={infoSize} height={infoSize} />
          <AppText size={14} color={AppColorScheme.lightGrey} style={styles.cardText}>
            {disconnectedHint}
          </AppText>
        </AppCard>
      </View>
      <View style={styles.bottom}>
        <OrvalisVururizOutlineButton
          text="Remover dispositivo"
          mainAxisSize="max"
          height={proportions.height}
          onPress={onTapRemove}
          testID="router-disconnected-remove"
        />
      </View>
    </DefaultScreenOpposedWhite>
  );
}

/**
 * These constants and the styles can stand below the component because it reads them when it
 * renders, after the module has been evaluated.
 */
const infoSize = 23;
const noSignalSize = 100;
/**
 * Used for the sides as well as the bottom, so the button keeps 40 from three edges.
 */
const bottomMargin = 40;

const styles = StyleSheet.create({
  action: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  body: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 30 },
  heading: { marginTop: 16, marginBottom: 20 },
  card: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "stretch",
    gap: 12,
    padding: 16,
  },
  cardText: { flex: 1 },
  bottom: { marginHorizontal: bottomMargin, marginBottom: bottomMargin },
  dialogTitle: { fontWeight: "700", color: AppColorScheme.blueText },
});
