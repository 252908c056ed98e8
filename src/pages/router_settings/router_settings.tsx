/*
 * Draws the management screen of one router from an observable controller: name and password per
 * band, connected devices, links to further screens, reboot, save and removal. On mount it shows a
 * loading dialog while the controller reads the router, and the observer wrapper redraws as values
 * arrive. Edits are queued in the controller, whose `showSave` then reveals "Salvar", scrolls it
 * into view and blocks the system back. Save and reboot run in the controller and reach dialogs
 * and the route through the object built by `screenContext`. Unmounting disposes the controller,
 * so one controller serves one mounting of the page.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, type ComponentRef } from "react";
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { settings } from "../../config/settings";
import { navigation, useBlockBack, useRoute, type RouteHandle } from "../../navigation";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { debugLog } from "../../utils/mesh_plugin/debug_log";
import { errorText } from "../../utils/mesh_plugin/resource";
import {
  OrvalisPrimaryButton,
  OrvalisVururizOutlineButton,
  WhiteButton,
} from "../../widgets/buttons";
import { AppCard } from "../../widgets/cards";
import { CustomAlertDialog, type LoadingHandle } from "../../widgets/custom_alert_dialog";
import type { AssetPath } from "../../widgets/images";
import {
  AppText,
  ChevronRightGlyph,
  DefaultScreenOpposedWhite,
  GradientText,
  Picture,
  showSnackBar,
} from "../../widgets/screens";
import { OrvalisTextField } from "../../widgets/text_fields";
import { ToggleSwitch } from "../../widgets/toggle_switch";
import { FAQWebViewWidget } from "../help/faq_web_view/faq_web_view_widget";
import {
  CHANGES_NOT_APPLIED,
  notAppliedReason,
  showNotApplied,
} from "../network_settings/components/not_applied_dialog";
import { NetworkSettingsPage } from "../network_settings/network_settings_page";
import { ConnectedDevices } from "./connected_devices/connected_devices";
import { MeshConnectedDevices } from "./mesh/mesh_connected_devices";
import {
  SAVE_FAILED,
  type RouterSettingsController,
  type RouterSettingsScreenContext,
} from "./router_settings_controller";
import { VersionPage } from "./version/version_page";
import { SHARE_WIFI, showShareWifiSheet } from "./widgets/share_wifi/share_wifi_sheet";

export const REMOVE_TEXT =
  "Ao remover o roteador Orvalis você deixará de ter acesso ao dispositivo, sendo preciso adicioná-lo novamente.\n\nDeseja continuar?";

/** How long the body takes to scroll "Salvar" into view. */
const revealSaveMs = 1500;

/** The dialogs and the way out that the store's save and reboot use. */
function screenContext(route: RouteHandle): RouterSettingsScreenContext {
  // Shared by `loading` and `cancelLoading` below. Each context has its own handle, so a cancel
  // reaches the dialog opened through this same context.
  let loading: LoadingHandle | undefined;
  return {
    warningReboot(onConfirm, request) {
      // Filled in by `onOpen`, because `warningReboot` itself returns the promise of the dialog's
      // closing and not a handle to close it with.
      let dialog: RouteHandle | undefined;
      const closed = CustomAlertDialog.warningReboot(onConfirm, {
        ...request,
        onOpen: (opened) => (dialog = opened),
      });
      // `close` looks the handle up when called, not now, so it works although the dialog may
      // report its opening later. Before that report it does nothing. `closed` lets the store wait
      // until the warning has gone, by whichever button.
      return { close: () => dialog?.close(), closed };
    },
    loading() {
      loading = CustomAlertDialog.openLoading();
    },
    cancelLoading() {
      // Only this screen's own dialog, never one another flow opened.
      loading?.close();
      // Forgetting the handle makes a further cancel do nothing until `loading` has been called
      // again.
      loading = undefined;
    },
    close: (result) => route.close(result),
    notApplied: (message) => {
      // An empty reason, or one equal to the general sentence, shows that sentence once. Another
      // reason, say "Timeout", gives "Timeout", a blank line and then `SAVE_FAILED`.
      const reason = notAppliedReason(message);
      const text =
        reason === "" || reason === SAVE_FAILED ? SAVE_FAILED : `${reason}\n\n${SAVE_FAILED}`;
      // The promise goes back to the store, which waits for the answer to learn whether the user
      // wants another try.
      return showNotApplied(CHANGES_NOT_APPLIED, text);
    },
  };
}

/**
 * Called as a plain function inside the page's JSX, so it adds no component of its own and must
 * not use hooks.
 */
function buildSectionTitle(text: string) {
  return (
    <AppText
      weight="semibold"
      size={14}
      align="center"
      color={AppColorScheme.lightGrey}
      style={styles.section}
    >
      {text}
    </AppText>
  );
}

/**
 * A picture of 24 centred in a box of 40. With `hitSlop` 8 on every side the touch area is 56 by
 * 56. The picture carries no text, so `label` is what a screen reader announces.
 */
function IconButton({
  picture,
  label,
  onPress,
  testID,
}: {
  picture: AssetPath;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
    >
      <Picture path={picture} width={iconSize} height={iconSize} />
    </Pressable>
  );
}

/**
 * The management screen of one added router. Closes with true after a
 * removal or a successful "Salvar" (the home screen reloads its list),
 * otherwise without a result.
 */
export const RouterSetingsPage = observer(function RouterSetingsPage({
  controller,
}: {
  controller: RouterSettingsController;
}) {
  const route = useRoute();
  // The opening effect depends on this object. Built anew on each render, it would make that
  // effect run again after every redraw, disposing the controller and reading the router once
  // more.
  const context = useMemo(() => screenContext(route), [route]);
  const { height: screenHeight } = useWindowDimensions();
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  // A ref and not state: scrolling then causes no redraw, and the reveal effect can read the
  // latest position without listing it as a dependency.
  const offset = useRef(0);
  // With changes kept for later, the system back must not leave without asking.
  useBlockBack(controller.showSave);

  // Runs on mount, and again only if the controller or the context changes. The loading dialog
  // covers the whole read, and `finally` closes it on failure too, so the user is not left behind
  // it.
  useEffect(() => {
    const getInfo = async () => {
      context.loading();
      try {
        await controller.getRouterInfo();
      } catch (error) {
        // A failed refresh is only logged. The page stays open and goes on showing what the
        // controller holds.
        debugLog(`router refresh failed ${errorText(error)}`);
      } finally {
        context.cancelLoading();
      }
    };
    void getInfo();
    // Disposal on leaving is what `isDisposed` reports to the handlers below, which check it after
    // each wait before opening a dialog or a snack bar.
    return () => controller.dispose();
  }, [controller, context]);

  // Both are read during render, so the observer redraws on their change. The local `showSave`
  // also serves as the effect's dependency.
  const showSave = controller.showSave;
  const pendingChanges = controller.pendingChanges;
  useEffect(() => {
    // Nothing moves while there is nothing to save. The effect runs when `showSave` turns true,
    // not for each further edit made while it stays true.
    if (!showSave) return;
    // Brings "Salvar" into view: one screen height further down, eased.
    const position = new Animated.Value(offset.current);
    // `scrollTo` is a method call and not an animated style, so a listener forwards each step of
    // the value. `animated: false` matters: the steps are already eased, and a second animation
    // per step would lag behind.
    const follow = position.addListener(({ value }) =>
      scroll.current?.scrollTo({ y: value, animated: false }),
    );
    // From offset 100 on a window 800 high, the value runs from 100 to 900 in 1500 ms. The native
    // driver stays off because the steps are consumed by the JavaScript listener above.
    const animation = Animated.timing(position, {
      toValue: offset.current + screenHeight,
      duration: revealSaveMs,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Runs when "Salvar" disappears, the window height changes or the page unmounts. Without it
    // the old animation would keep scrolling, and after a height change two animations would
    // compete for the position.
    return () => {
      animation.stop();
      position.removeListener(follow);
    };
  }, [showSave, screenHeight]);

  const router = controller.router;
  // The selected band decides which name, password and encryption are shown and shared. A missing
  // name or password becomes an empty text. Both are also part of their text fields' `key`, so a
  // new value or another band mounts a fresh field with the new initial text.
  const ssid = (controller.isRouter50 ? router.ssid5GHz : router.ssid2GHz) ?? "";
  const password = (controller.isRouter50 ? router.password5GHz : router.password2GHz) ?? "";
  // Zero hides the number on the card and drops it from the accessibility label, leaving just
  // "Dispositivos conectados".
  const deviceCount = router.devices.length;
  const band = controller.isRouter50 ? "5 GHz" : "2.4 GHz";
  const encryption = controller.isRouter50 ? router.cryptography5GHz : router.cryptography2GHz;
  // Without a name there is no network to join.
  const canShare = ssid !== "";

  // With nothing to save the page closes at once and without a result, so its opener does not take
  // it for a change. Otherwise the user is asked first, with the number of pending changes.
  const _onTapBackPressed = async () => {
    if (!controller.showSave) {
      route.close();
      return;
    }
    // The count of what is really queued now, not of an older read.
    await controller.refreshPendingChanges();
    // The page may have been left during the refresh above. Opening the dialog then would put it
    // over some other screen.
    if (controller.isDisposed) return;
    void CustomAlertDialog.cancelChanges(
      () => {
        // Discarding is started but not awaited, so the page closes without delay. The closing
        // passes no result, since nothing was applied.
        void controller.discardChanges();
        route.close();
      },
      { count: controller.pendingChanges.length },
    );
  };

  const _onTapInfo = () => void navigation.push(<FAQWebViewWidget url={settings.faqUrl} />);

  // Opens with the values of both bands, whichever band the switch shows, and a missing value as
  // an empty text. The new values are queued by the controller and are not sent until "Salvar".
  const _onTapEditSsidPassword = () =>
    void CustomAlertDialog.changeSsidPassword(
      (values) => {
        const queued = controller.updateNamePassword(values);
        // A refused value leaves all four unqueued, so the message is the user's sign that nothing
        // was changed.
        if (queued.isFailed) showSnackBar(queued.message);
      },
      {
        ssid2GHz: router.ssid2GHz ?? "",
        ssid5GHz: router.ssid5GHz ?? "",
        password2GHz: router.password2GHz ?? "",
        password5GHz: router.password5GHz ?? "",
      },
    );

  // `showSave` is passed along because the name and password on screen may be queued edits which
  // the router has not received yet. The button is disabled while the name is empty.
  const _onTapShareWifi = () =>
    void showShareWifiSheet({
      band,
      network: { ssid, password, encryption },
      pendingChanges: controller.showSave,
      showPassword: controller.showPassword,
    });

  // The opened screen works on this page's own controller, so both show the same router record.
  const _onTapConnectedDevices = () =>
    void navigation.push(<ConnectedDevices controller={controller} />);

  const _onTapMeshNetwork = () =>
    void navigation.push(<MeshConnectedDevices controller={controller} />);

  const _onTapRouterSettings = () => void navigation.push(<VersionPage />);

  const _onTapNetworkSettings = async () => {
    // Waits until the settings screen closes. That screen edits `routerEditable`, a copy kept
    // apart from the displayed record, and its result tells the controller what to take over and
    // whether "Salvar" must appear. Leaving without a result gives undefined, which changes
    // nothing.
    const result = await navigation.push(
      <NetworkSettingsPage router={controller.routerEditable} />,
    );
    controller.setChangeState(result);
  };

  const remove = async () => {
    // Success closes the page with true so that the opener reloads its list. On failure the page
    // stays open with the reason, unless it was left while the removal ran.
    const removed = await controller.removeRouter();
    if (removed.isSuccess) route.close(true);
    else if (!controller.isDisposed) showSnackBar(removed.message);
  };

  const _onTapRemove = () =>
    void CustomAlertDialog.confirmDialog(
      <AppText size={14} color={AppColorScheme.darkGrey}>
        {REMOVE_TEXT}
      </AppText>,
      () => void remove(),
      "Confirmar",
      {
        title: "Atenção:",
        titleStyle: styles.removeTitle,
        option2: "Cancelar",
        // "Cancelar" has no action of its own: the router stays and the page remains open.
        onOption2: () => undefined,
      },
    );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Records user scrolling and the reveal animation's own steps alike, so a restarted animation
    // begins from where the body really is.
    offset.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <DefaultScreenOpposedWhite
      title="Roteador Orvalis"
      onBack={() => void _onTapBackPressed()}
      actions={
        <IconButton
          picture="assets/icons/ic_info.svg"
          label="Ajuda"
          onPress={_onTapInfo}
          testID="router-settings-info"
        />
      }
      testID="router-settings"
    >
      <ScrollView
        ref={scroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.body}
        testID="router-settings-body"
      >
        <AppCard style={styles.networkCard}>
          <ToggleSwitch
            labels={controller.bandLabels}
            onToggle={(index) => controller.setRouterType(controller.bandLabels[index])}
            testID="router-band"
          />
          <View style={styles.networkFields}>
            <View style={styles.fieldRow}>
              <OrvalisTextField
                key={`ssid:${ssid}`}
                initialText={ssid}
                label={<GradientText>Nome da rede</GradientText>}
                readOnly
                hideSuffixIcons
                style={styles.field}
                testID="router-ssid"
              />
              <IconButton
                picture="assets/icons/ic_edit.svg"
                label="Editar nome e senha da rede"
                onPress={_onTapEditSsidPassword}
                testID="router-edit-ssid"
              />
            </View>
            <View style={styles.fieldRow}>
              <OrvalisTextField
                key={`password:${password}`}
                initialText={password}
                label={<GradientText>Senha</GradientText>}
                password={!controller.showPassword}
                readOnly
                hideSuffixIcons
                style={styles.field}
                testID="router-password"
              />
              <IconButton
                picture={
                  controller.showPassword
                    ? "assets/icons/ic_obscure_show.svg"
                    : "assets/icons/ic_obscure_hide.svg"
                }
                label={controller.showPassword ? "Ocultar senha" : "Mostrar senha"}
                onPress={() => controller.setShowPassword()}
                testID="router-show-password"
              />
            </View>
            <Pressable
              onPress={_onTapShareWifi}
              disabled={!canShare}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={`${SHARE_WIFI} ${band}`}
              aria-disabled={!canShare}
              testID="router-share-wifi"
              style={({ pressed }) => [styles.shareWifi, pressed ? styles.pressed : null]}
            >
              <AppText
                weight="semibold"
                color={canShare ? AppColorScheme.blueText : AppColorScheme.disabled}
              >
                {SHARE_WIFI}
              </AppText>
            </Pressable>
          </View>
        </AppCard>

        <AppCard
          onPress={() => void controller.reboot(context)}
          accessibilityLabel="Reiniciar Roteador"
          style={styles.rowCard}
          testID="router-reboot"
        >
          <Picture path="assets/icons/ic_reboot.svg" width={iconSize} height={iconSize} />
          <AppText weight="semibold" color={AppColorScheme.darkGrey} style={styles.grow}>
            Reiniciar Roteador
          </AppText>
        </AppCard>

        {buildSectionTitle("Nome do dispositivo")}
        <OrvalisTextField
          controller={controller.nicknameController}
          readOnly
          accessibilityLabel="Nome do dispositivo"
          hideSuffixIcons
          testID="router-device-name"
        />

        {buildSectionTitle("Dispositivos na rede")}
        <AppCard
          onPress={_onTapConnectedDevices}
          accessibilityLabel={
            deviceCount > 0 ? `${deviceCount} Dispositivos conectados` : "Dispositivos conectados"
          }
          style={styles.rowCard}
          testID="router-devices"
        >
          {deviceCount > 0 ? (
            <AppText
              weight="bold"
              size={18}
              color={AppColorScheme.blueText}
              spaceAfter
              testID="router-device-count"
            >
              {String(deviceCount)}
            </AppText>
          ) : null}
          <AppText color={AppColorScheme.darkGrey} style={styles.grow}>
            Dispositivos conectados
          </AppText>
          <ChevronRightGlyph />
        </AppCard>

        {buildSectionTitle("Configurações")}
        <View style={styles.buttonRow}>
          <WhiteButton
            text={"Configurações\nde rede"}
            picture="assets/icons/ic_wifi.svg"
            onPress={() => void _onTapNetworkSettings()}
            testID="router-network-settings"
          />
          <WhiteButton
            text={"Rede Mesh\n"}
            picture="assets/icons/ic_mesh.svg"
            onPress={_onTapMeshNetwork}
            testID="router-mesh"
          />
        </View>
        <View style={styles.buttonRow}>
          {/* Both halves without padding of their own, so the button is as wide as those above. */}
          <View style={styles.grow}>
            <WhiteButton
              text={"Configurações\ndo roteador"}
              picture="assets/icons/ic_router_settings.svg"
              onPress={_onTapRouterSettings}
              testID="router-version"
            />
          </View>
          <View style={styles.grow} />
        </View>

        <View style={styles.bottom}>
          {showSave && pendingChanges.length > 0 ? (
            <View testID="router-pending-changes" style={styles.pending}>
              {buildSectionTitle("Alterações pendentes")}
              {pendingChanges.map((line) => (
                <AppText key={line} color={AppColorScheme.darkGrey} testID="router-pending-change">
                  {line}
                </AppText>
              ))}
            </View>
          ) : null}
          {showSave ? (
            <OrvalisPrimaryButton
              text="Salvar"
              onPress={() => void controller.save(context)}
              testID="router-save"
            />
          ) : null}
          <OrvalisVururizOutlineButton
            text="Remover dispositivo"
            mainAxisSize="max"
            onPress={_onTapRemove}
            testID="router-remove"
          />
        </View>
      </ScrollView>
    </DefaultScreenOpposedWhite>
  );
});

/**
 * These constants and `styles` stand below the components that use them. That works because they
 * are read during render, after the module has been evaluated. Reading them in top-level code
 * further up would throw.
 */
const iconSize = 24;
/**
 * Used as a minimum height, so the card can grow with its fields.
 */
const networkCardHeight = 122;
/**
 * A fixed height for both button rows. The button labels contain a line break, and "Rede Mesh"
 * ends with one, so that each label takes two lines.
 */
const whiteButtonRowHeight = 100;

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  section: { marginTop: 12 },
  networkCard: {
    minHeight: networkCardHeight,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 8,
  },
  networkFields: { flex: 1, gap: 4 },
  fieldRow: { flexDirection: "row", alignItems: "flex-end", gap: 4 },
  field: { flex: 1 },
  iconButton: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  shareWifi: { alignSelf: "flex-end", paddingVertical: 6, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  rowCard: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  grow: { flex: 1 },
  buttonRow: { flexDirection: "row", gap: 12, height: whiteButtonRowHeight },
  bottom: { marginTop: 20, gap: 12 },
  pending: { gap: 4 },
  removeTitle: { color: AppColorScheme.blueText, fontWeight: "600" },
});
