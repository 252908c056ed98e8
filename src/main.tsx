import * as ScreenOrientation from "expo-screen-orientation";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { GestureRoot } from "./gesture_root";
import { NavigationRoot } from "./navigation";
import { HomePage } from "./pages/home/home_page";
import { StartUpErrorPage } from "./pages/home/start_up_error_page";
import { configurePlatform } from "./platform";
// Metro takes app_platform.web.tsx in the browser: the demo world's adapters.
import { AppFrame, createAppPlatform } from "./platform/app_platform";
import { loadAppFonts, type FontLoadOutcome } from "./styles/load_app_fonts";
import { AppColorScheme } from "./styles/app_color_scheme";
import { debugLog } from "./utils/mesh_plugin/debug_log";
import { errorText } from "./utils/mesh_plugin/resource";
import { OrvalisMeshPlugin } from "./utils/orvalis_mesh_plugin";
import { SnackBarHost } from "./widgets/screens";

/** The step of start-up that failed: what the error screen tells the user. */
export type StartUpStep = "platform" | "store";

export class StartUpError extends Error {
  constructor(
    readonly step: StartUpStep,
    override readonly cause: unknown,
  ) {
    super(`${step}: ${errorText(cause)}`);
    this.name = "StartUpError";
  }
}

export const startUpMessages: Record<StartUpStep, string> = {
  platform: "Não foi possível preparar a rede e o armazenamento deste aparelho para o aplicativo.",
  store: "Não foi possível abrir os dados salvos do aplicativo neste aparelho.",
};

// Start-up runs once per process. A step that succeeded is not repeated when
// the user retries after a failure (a second registration would be an error).
const progress = { platformReady: false, initialised: false, started: false };

// The app's faces load alongside the rest of start-up, once, and are waited
// for before the first screen. Faces that cannot be loaded leave the text in
// the platform's font: they never keep the app from starting.
let fonts: Promise<FontLoadOutcome> | undefined;

async function fontsReady(): Promise<void> {
  const outcome = await fonts;
  if (outcome !== undefined && outcome.kind !== "loaded") {
    debugLog(`fonts not loaded: ${outcome.kind === "failed" ? outcome.reason : "timeout"}`);
  }
}

async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    // A browser without an orientation lock: the page keeps its own layout.
    debugLog(`orientation lock failed ${errorText(error)}`);
  }
}

/**
 * Start-up: the platform's adapters, the store with its record adapters, the
 * service registry and the emptied "router_commands" (OrvalisMeshPlugin.init),
 * then portrait only. Rejects with a StartUpError naming the step that failed.
 */
export async function main(): Promise<void> {
  fonts ??= loadAppFonts();
  if (!progress.platformReady) {
    try {
      configurePlatform(await createAppPlatform());
    } catch (error) {
      throw new StartUpError("platform", error);
    }
    progress.platformReady = true;
  }
  try {
    if (!progress.initialised) {
      await OrvalisMeshPlugin.init();
      progress.initialised = true;
    }
    // Opened here, so that a store that cannot be opened shows as an error, not as an empty list.
    await OrvalisMeshPlugin.getListMeshRouter();
  } catch (error) {
    throw new StartUpError("store", error);
  }
  await fontsReady();
  if (!progress.started) {
    progress.started = true;
    void lockPortrait();
  }
}

/** Tests only: start-up as if the process had just begun. */
export function resetStartUpForTests(): void {
  progress.platformReady = false;
  progress.initialised = false;
  progress.started = false;
  fonts = undefined;
}

type StartState =
  | { stage: "starting" }
  | { stage: "ready" }
  | { stage: "failed"; step: StartUpStep; detail: string };

function failedState(error: unknown): StartState {
  const step = error instanceof StartUpError ? error.step : "store";
  const cause = error instanceof StartUpError ? error.cause : error;
  return { stage: "failed", step, detail: errorText(cause) };
}

function useStartUp(): { state: StartState; retry: () => void } {
  const [state, setState] = useState<StartState>({ stage: "starting" });
  const mounted = useRef(true);
  const run = useCallback(() => {
    main().then(
      () => mounted.current && setState({ stage: "ready" }),
      (error: unknown) => {
        console.error("start-up failed", error);
        if (mounted.current) setState(failedState(error));
      },
    );
  }, []);
  useEffect(() => {
    mounted.current = true;
    run();
    return () => {
      mounted.current = false;
    };
  }, [run]);
  const retry = useCallback(() => {
    setState({ stage: "starting" });
    run();
  }, [run]);
  return { state, retry };
}

function Shell({ state, retry }: { state: StartState; retry: () => void }): ReactElement {
  if (state.stage === "starting") return <View style={styles.starting} testID="start-up" />;
  if (state.stage === "failed") {
    const page = (
      <StartUpErrorPage
        message={startUpMessages[state.step]}
        detail={state.detail}
        onRetry={retry}
      />
    );
    // Without its platform the frame has nothing to draw around the app.
    return progress.platformReady ? <AppFrame>{page}</AppFrame> : page;
  }
  return (
    <AppFrame>
      <NavigationRoot home={<HomePage />} />
      {/* Above every route, dialogs included. */}
      <SnackBarHost />
    </AppFrame>
  );
}

/** The app: start-up, then the route stack with the home screen first. */
export function App(): ReactElement {
  const { state, retry } = useStartUp();
  return (
    <GestureRoot style={styles.root} testID="app-root">
      {/* Known insets from the first frame on, so nothing jumps at start. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="auto" />
        <Shell state={state} retry={retry} />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColorScheme.background },
  starting: { flex: 1, backgroundColor: AppColorScheme.white },
});
