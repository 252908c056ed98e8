import * as ScreenOrientation from "expo-screen-orientation";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { GestureRoot } from "./gesture_root";
import { errorText } from "./helpers/error_text";
import { LazyModule } from "./helpers/lazy_module";
import { configurePlatform } from "./platform";
import { loadAppFonts, type FontLoadOutcome } from "./styles/load_app_fonts";
import { AppColorScheme } from "./styles/app_color_scheme";
import { debugLog } from "./utils/mesh_plugin/debug_log";
import { AppText } from "./widgets/screens/app_text";

// The parts of the app that start-up waits for, asked for together as soon
// as it begins: on the web each is a chunk of its own, fetched and compiled
// side by side while the rest of start-up runs.
// Metro takes app_platform.web.tsx in the browser: the demo world's adapters.
const platformPart = new LazyModule(() => import("./platform/app_platform"));
const pluginPart = new LazyModule(() => import("./utils/orvalis_mesh_plugin"));
const shellPart = new LazyModule(() => import("./app_shell"));
// Asked for only when start-up fails.
const errorPagePart = new LazyModule(() => import("./pages/home/start_up_error_page"));

/** A user-timing mark per start-up phase ("orvalis:<phase>"): bench/web.ts prints them. */
export function markStartUp(phase: string): void {
  globalThis.performance?.mark?.(`orvalis:${phase}`);
}

markStartUp("modules");

/** The step of start-up that failed: what the error screen tells the user. */
export type StartUpStep = "app" | "platform" | "store";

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
  app: "Não foi possível carregar o aplicativo. Verifique a conexão e tente novamente.",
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

/** A part of the app, or a StartUpError of the step "app" when it cannot be loaded. */
async function loadPart<M>(part: LazyModule<M>): Promise<M> {
  try {
    return await part.load();
  } catch (error) {
    throw new StartUpError("app", error);
  }
}

/**
 * Start-up: the platform's adapters, the store with its record adapters, the
 * service registry and the emptied "router_commands" (OrvalisMeshPlugin.init),
 * the app's faces and screens, then portrait only. Rejects with a
 * StartUpError naming the step that failed.
 */
export async function main(): Promise<void> {
  markStartUp("main");
  fonts ??= loadAppFonts().then((outcome) => {
    markStartUp("fonts");
    return outcome;
  });
  const loadOtherParts = () => {
    pluginPart.prefetch();
    shellPart.prefetch();
  };
  if (!progress.platformReady) {
    const { createAppPlatform } = await loadPart(platformPart);
    // The storage starts opening before the other parts load: loading one
    // that is at hand evaluates its code at once.
    const creating = createAppPlatform();
    loadOtherParts();
    try {
      configurePlatform(await creating);
    } catch (error) {
      throw new StartUpError("platform", error);
    }
    progress.platformReady = true;
    markStartUp("platform");
  } else {
    loadOtherParts();
  }
  const { OrvalisMeshPlugin } = await loadPart(pluginPart);
  try {
    if (!progress.initialised) {
      await OrvalisMeshPlugin.init();
      progress.initialised = true;
      markStartUp("init");
    }
    // Opened here, so that a store that cannot be opened shows as an error, not as an empty list.
    await OrvalisMeshPlugin.getListMeshRouter();
    markStartUp("list");
  } catch (error) {
    throw new StartUpError("store", error);
  }
  await loadPart(shellPart);
  markStartUp("shell");
  await fontsReady();
  if (!progress.started) {
    progress.started = true;
    void lockPortrait();
  }
}

// The attempt under way or done; a failed one stays until the user retries.
let attempt: Promise<void> | undefined;

/** Start-up, once: a call while it runs or after it ran gives the same attempt. */
export function startUp(): Promise<void> {
  attempt ??= main();
  return attempt;
}

/** A new attempt after a failed one (the error screen's retry). */
function retryStartUp(): Promise<void> {
  attempt = main();
  return attempt;
}

/**
 * Starts before React draws anything (index.ts), so that the storage opens
 * while the first frame is drawn. Its failure is the App's to show and log.
 */
export function beginStartUp(): void {
  startUp().catch(() => undefined);
}

/** Tests only: start-up as if the process had just begun. */
export function resetStartUpForTests(): void {
  attempt = undefined;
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
  const run = useCallback((start: () => Promise<void>) => {
    start().then(
      () => mounted.current && setState({ stage: "ready" }),
      async (error: unknown) => {
        console.error("start-up failed", error);
        try {
          await errorPagePart.load();
        } catch (pageError) {
          // The short form below says what happened instead.
          console.error("start-up error screen not loaded", pageError);
        }
        if (mounted.current) setState(failedState(error));
      },
    );
  }, []);
  useEffect(() => {
    mounted.current = true;
    run(startUp);
    return () => {
      mounted.current = false;
    };
  }, [run]);
  const retry = useCallback(() => {
    setState({ stage: "starting" });
    run(retryStartUp);
  }, [run]);
  return { state, retry };
}

/**
 * What a failed start-up shows when even its error screen cannot be loaded
 * (a static site gone offline): plain views only, all in the first bundle.
 */
function StartUpFailure({
  message,
  detail,
  onRetry,
}: {
  message: string;
  detail: string;
  onRetry: () => void;
}): ReactElement {
  return (
    <View style={styles.failure} testID="start-up-error">
      <AppText weight="bold" size={18} align="center">
        Não foi possível abrir o aplicativo
      </AppText>
      <AppText size={14} align="center" style={styles.failureText}>
        {message}
      </AppText>
      <AppText size={12} align="center" color={AppColorScheme.lightGrey}>
        {detail}
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.failureRetry}
        testID="start-up-retry"
      >
        <AppText weight="bold" size={16} color={AppColorScheme.white}>
          Tentar novamente
        </AppText>
      </Pressable>
    </View>
  );
}

function Shell({ state, retry }: { state: StartState; retry: () => void }): ReactElement {
  // Both loaded once the platform is ready and start-up has finished.
  const frame = progress.platformReady ? platformPart.current : undefined;
  const shell = shellPart.current;
  if (state.stage === "failed") {
    const message = startUpMessages[state.step];
    const errorPage = errorPagePart.current;
    const page =
      errorPage !== undefined ? (
        <errorPage.StartUpErrorPage message={message} detail={state.detail} onRetry={retry} />
      ) : (
        <StartUpFailure message={message} detail={state.detail} onRetry={retry} />
      );
    // Without its platform the frame has nothing to draw around the app.
    return frame !== undefined ? <frame.AppFrame>{page}</frame.AppFrame> : page;
  }
  if (state.stage === "starting" || frame === undefined || shell === undefined) {
    return <View style={styles.starting} testID="start-up" />;
  }
  return <shell.AppShell />;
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
  failure: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    paddingHorizontal: 32,
    backgroundColor: AppColorScheme.white,
  },
  failureText: { marginBottom: 4 },
  failureRetry: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 25,
    backgroundColor: AppColorScheme.darkGrey,
  },
});
