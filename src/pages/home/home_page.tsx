/*
 * Draws the home screen and connects its taps to the rest of the app. HomePageController holds the
 * stored list and the address of the router the phone is on; returns to the foreground,
 * connectivity events, a pull on the list and screens that end with true all lead to its
 * getMeshRouters. A card's tap leads through the login dialog to the settings screen, or straight
 * to the disconnected page. The screens behind taps live in a module of their own, prefetched
 * after the first draw and reached through withRoutes. Unmounting stops the listeners, empties the
 * service registry and disposes of the controller.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, RefreshControl, StyleSheet, View } from "react-native";

import { settings } from "../../config/settings";
import { LazyModule } from "../../helpers/lazy_module";
import type { MeshRouter } from "../../models";
import { navigation } from "../../navigation";
import { platform } from "../../platform";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { useOrvalisConnectivity, watchConnectivity } from "../../utils/orvalis_connectivity";
import { debugLog } from "../../utils/mesh_plugin/debug_log";
import { errorText } from "../../utils/mesh_plugin/resource";
import { OrvalisMeshPlugin } from "../../utils/orvalis_mesh_plugin";
import { OrvalisCustomCircleButton } from "../../widgets/buttons";
import { CustomAlertDialog } from "../../widgets/custom_alert_dialog";
import { AppText, GradientAppBar, Picture, showSnackBar } from "../../widgets/screens";
import { homeNoConnectionContext } from "./home_no_connection_context";
import { HomePageController } from "./home_page_controller";
import { CardRouter } from "./widgets/card_router";
import { NewRouterButton } from "./widgets/new_router_button";

/**
 * One instance for the whole module, so the prefetch and the taps share the same load. The dynamic
 * import keeps these screens out of the home screen's own code; a static import of any of them
 * here would undo that.
 */
const homeRoutes = new LazyModule(() => import("./home_routes"));

/**
 * A type-only import is erased when compiled, so naming the screens here does not load them.
 */
type HomeRoutes = typeof import("./home_routes");

export const routesNotLoadedMessage =
  "Não foi possível abrir esta tela. Verifique a conexão e tente novamente.";

/** Opens a screen behind a tap: at once once the screens are loaded, else when they are. */
function withRoutes(open: (routes: HomeRoutes) => void): void {
  // When the load fails nothing is pushed: the user stays on home with a snack bar, and a later
  // tap goes through withModule again.
  homeRoutes.withModule(open).catch((error: unknown) => {
    debugLog(`home screens not loaded ${errorText(error)}`);
    showSnackBar(routesNotLoadedMessage);
  });
}

/**
 * The first screen: the routers that were added, the one the phone is on
 * drawn in full, the others greyed; the way into each router, into adding a
 * router and into the FAQ. It also hosts the lost-connection modal.
 */
export const HomePage = observer(function HomePage() {
  // Looked up after the first frame; released (with the registry) when the screen goes.
  useOrvalisConnectivity(homeNoConnectionContext);
  // The initializer form builds the controller once per mount. Its constructor already starts a
  // read of the stored list, so cards can appear before the router has answered.
  const [controller] = useState(() => new HomePageController());
  // Keeps its identity while the controller stays the same; otherwise the effect below would
  // unsubscribe and empty the registry on every redraw.
  const refresh = useCallback(() => controller.getMeshRouters(), [controller]);

  // Loaded once the home screen is drawn, before the first tap.
  useEffect(() => homeRoutes.prefetch(), []);

  useEffect(() => {
    // The promise can be dropped because getMeshRouters catches and logs its own failed reads.
    const run = () => void refresh();
    const stopForeground = platform().lifecycle.onForeground(run);
    const stopConnectivity = watchConnectivity(run);
    // Elsewhere the first refresh comes with the first connectivity event.
    if (platform().kind === "ios") run();
    // The controller is disposed of here because a refresh may still be waiting for the router:
    // after dispose its answer is ignored.
    return () => {
      stopForeground();
      OrvalisMeshPlugin.disposeGetIt();
      stopConnectivity();
      controller.dispose();
    };
  }, [controller, refresh]);

  // Screens resolve with the value they are popped with. A plain back gives undefined and must not
  // cost another login to the router, so nothing but an explicit true refreshes.
  const refreshIfTrue = (result: boolean | undefined) => {
    if (result === true) void refresh();
  };

  // Runs after a successful login. The settings controller is built inside the callback because
  // its class comes from the lazily loaded module, and it receives the copy made by the card's
  // tap, not the stored record.
  const onLogin = (router: MeshRouter) =>
    withRoutes(({ RouterSetingsPage, RouterSettingsController }) => {
      // Takes the place of the login dialog on top of the stack.
      void navigation
        .pushReplacement<boolean>(
          <RouterSetingsPage controller={new RouterSettingsController(router)} />,
        )
        .then(refreshIfTrue);
    });

  // The connected flag is the one the card was drawn with; it is not worked out again at the tap.
  const onTapRouter = (router: MeshRouter, connected: boolean) => {
    if (connected) {
      // The dialog is imported statically and needs no lazy module; that is needed once the login
      // has succeeded.
      void CustomAlertDialog.loginRouter(() => onLogin(router));
    } else {
      // Pushed on top of home, so back returns to the list at depth 1. Removing the router there
      // ends with true and reloads the list.
      withRoutes(({ RouterDisconnectedPage }) => {
        void navigation
          .push<boolean>(<RouterDisconnectedPage router={router} />)
          .then(refreshIfTrue);
      });
    }
  };

  const onTapFAQ = () =>
    withRoutes(({ FAQWebViewWidget }) => {
      // The address is read when the screen opens, not when home is drawn, so a setting changed in
      // between is honoured.
      void navigation.push(<FAQWebViewWidget url={settings.faqUrl} />);
    });

  const onTapNewRouter = () =>
    withRoutes(({ ConnectToRouterPage }) => {
      void navigation.push(<ConnectToRouterPage isAgent={false} />);
    });

  // Reading the list during render is what makes the observer redraw. The controller's wlan1Mac is
  // a plain field: it changes in the same action as the list, so the redraw caused by a new list
  // sees the matching address. An undefined list, not read yet, is drawn like an empty one.
  const routers = controller.listMeshRouters;
  return (
    <View style={styles.root} testID="home-page">
      <GradientAppBar
        title="Roteador"
        actions={
          <OrvalisCustomCircleButton
            picture="assets/icons/ic_faq.svg"
            onPress={onTapFAQ}
            size={faqButtonSize}
            accessibilityLabel="Perguntas Frequentes"
            testID="home-faq"
          />
        }
      />
      {routers === undefined || routers.length === 0 ? (
        <EmptyHome onTapNewRouter={onTapNewRouter} />
      ) : (
        <RouterList
          routers={routers}
          wlan1Mac={controller.wlan1Mac}
          isConnected={(router) => controller.checkRouterConnected(router)}
          onRefresh={refresh}
          onTapRouter={onTapRouter}
          onTapNewRouter={onTapNewRouter}
        />
      )}
    </View>
  );
});

function EmptyHome({ onTapNewRouter }: { onTapNewRouter: () => void }) {
  return (
    <View style={styles.empty} testID="home-empty">
      <Picture
        path="assets/icons/ic_router_grey.svg"
        width={emptyPictureSize}
        height={emptyPictureSize}
      />
      <AppText
        size={14}
        align="center"
        color={AppColorScheme.lightGrey}
        style={styles.welcome}
        testID="home-welcome"
      >
        {"Bem vindo(a)!\nAqui você verá seus roteadores da\n"}
        <AppText weight="bold">Orvalis Domora</AppText>
        {" adicionados\n\nComece adicionando seu roteador no\nbotão abaixo."}
      </AppText>
      <NewRouterButton onPress={onTapNewRouter} />
    </View>
  );
}

interface RouterListProps {
  routers: MeshRouter[];
  /** Only to redraw the cards when the address changes with the same list. */
  wlan1Mac: string | undefined;
  isConnected: (router: MeshRouter) => boolean;
  /**
   * Must settle: the pull-to-refresh spinner turns until it does.
   */
  onRefresh: () => Promise<void>;
  onTapRouter: (router: MeshRouter, connected: boolean) => void;
  onTapNewRouter: () => void;
}

/**
 * Lists the stored routers with the add button fixed below, outside the scrolling part. The
 * position is part of each row's key, so two records with the same address still differ: X at
 * positions 0 and 1 gives X#0 and X#1.
 */
function RouterList({
  routers,
  wlan1Mac,
  isConnected,
  onRefresh,
  onTapRouter,
  onTapNewRouter,
}: RouterListProps) {
  const [refreshing, setRefreshing] = useState(false);
  // A refresh can outlive this component. If it finds no routers left, the home screen swaps the
  // list for the empty view before the finally below runs.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The spinner covers the whole refresh, login and address read included, and finally stops it
  // after a failure too.
  const pull = () => {
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  return (
    <View style={styles.listArea}>
      <FlatList
        data={routers}
        extraData={wlan1Mac}
        keyExtractor={(router, index) => `${router.macAddress2GHz ?? ""}#${index}`}
        renderItem={({ item }) => {
          // Worked out once per row, so the look of the card and the path its tap takes cannot
          // disagree.
          const connected = isConnected(item);
          return (
            <CardRouter
              title={item.deviceName ?? ""}
              subtitle=""
              isConnected={connected}
              // A copy: the stored record stays as it is until a screen stores its own.
              onTap={() => onTapRouter(item.copyWith(), connected)}
            />
          );
        }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={pull}
            colors={[AppColorScheme.brandColor1]}
            tintColor={AppColorScheme.brandColor1}
          />
        }
        contentContainerStyle={styles.listContent}
        testID="home-list"
      />
      <View style={styles.listButton}>
        <NewRouterButton onPress={onTapNewRouter} />
      </View>
    </View>
  );
}

/**
 * These constants and the styles may stand below the components because they are read during
 * render, after the whole module has been evaluated.
 */
const faqButtonSize = 44;
const emptyPictureSize = 120;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColorScheme.white },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 30 },
  welcome: { marginTop: 24, marginBottom: 32 },
  listArea: { flex: 1 },
  listContent: { paddingTop: 20, paddingBottom: 12 },
  listButton: { paddingTop: 12, paddingBottom: 30 },
});
