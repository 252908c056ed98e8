// How fast the app's production web export reaches its home screen, next to a
// blank Expo app exported the same way in the same run, in Chromium. Both are
// served from 127.0.0.1; every load is a cold one (a fresh browser context).
// Prints the median time from navigation to the first screen ready for each,
// their ratio (goal at most 2.0) and the gzipped JavaScript the app's first
// screen loads (goal at most 500 KB). With --native it also exports both for
// Android and iOS and prints the bundle sizes and their ratio (goal at most 2.5).
//
//   npm run bench:web                 web only
//   npm run bench:web -- --native     also the phone bundles
//   BENCH_RUNS=15 npm run bench:web   more loads per side (default 9)

import { execFileSync } from "node:child_process";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { gzipSync } from "node:zlib";

import { chromium, type Browser } from "playwright-core";

import { serveStatic } from "../e2e/static_server";

const root = path.join(__dirname, "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const viewport = { width: 390, height: 844 };
const READY_TIMEOUT_MS = 60_000;

// The blank app of Expo's template, with this project's node_modules.
const BLANK_APP = `import { registerRootComponent } from "expo";
import { StatusBar } from "expo-status-bar";
import { StyleSheet, Text, View } from "react-native";

function App() {
  return (
    <View style={styles.container} testID="blank-ready">
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: "#fff", alignItems: "center", justifyContent: "center" },
});

registerRootComponent(App);
`;

function findChromium(): string {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (dir !== "" && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium is not on PATH (Debian: apt-get install -y chromium).");
}

function expoExport(projectDir: string, outDir: string, platforms: string[]): void {
  const args = ["expo", "export", "--output-dir", outDir];
  for (const platform of platforms) args.push("--platform", platform);
  execFileSync("npx", args, {
    cwd: projectDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" },
  });
}

function writeBlankProject(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  const rootPackage = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const pick = [
    "expo",
    "expo-status-bar",
    "react",
    "react-dom",
    "react-native",
    "react-native-web",
  ];
  const dependencies = Object.fromEntries(
    pick.map((name) => [name, rootPackage.dependencies[name]]),
  );
  fs.writeFileSync(
    path.join(dir, "package.json"),
    JSON.stringify({
      name: "blank",
      version: "1.0.0",
      private: true,
      main: "index.js",
      dependencies,
    }),
  );
  fs.writeFileSync(
    path.join(dir, "app.json"),
    JSON.stringify({
      expo: {
        name: "blank",
        slug: "blank",
        platforms: ["ios", "android", "web"],
        web: { bundler: "metro", output: "single" },
      },
    }),
  );
  fs.writeFileSync(path.join(dir, "index.js"), BLANK_APP);
}

interface Load {
  readyMs: number;
  /** Gzipped size of every script the page asked for before the screen was ready. */
  scriptGzipBytes: number;
  scripts: string[];
  /** Milliseconds since navigation at which each start-up phase ended (the app only). */
  phases: Record<string, number>;
}

// The app's own start-up marks ("orvalis:<phase>", see src/main.tsx and the
// demo's start), in the order they are printed.
const PHASES: { mark: string; label: string }[] = [
  { mark: "modules", label: "first-screen scripts evaluated" },
  { mark: "main", label: "start-up begins" },
  { mark: "tab", label: "demo tab lock held" },
  { mark: "idb", label: "IndexedDB open" },
  { mark: "platform", label: "platform ready (demo world)" },
  { mark: "init", label: "store initialised" },
  { mark: "list", label: "routers box opened and read" },
  { mark: "shell", label: "screens loaded" },
  { mark: "fonts", label: "fonts loaded" },
];

/** One cold load: a fresh context, nothing cached; time from navigation to `readyTestId` on screen. */
async function load(browser: Browser, url: string, readyTestId: string): Promise<Load> {
  const context = await browser.newContext({ viewport, locale: "pt-BR" });
  try {
    // Nothing leaves the machine.
    await context.route("**/*", (route) =>
      route.request().url().startsWith(url) ? route.continue() : route.abort("blockedbyclient"),
    );
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer>>();
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") {
        const body = response.body();
        // Bodies of scripts fetched after the screen was ready are never read,
        // and fail once the context closes.
        body.catch(() => undefined);
        bodies.set(response.url(), body);
      }
    });
    await page.goto(url, { waitUntil: "commit" });
    // Read in the page: milliseconds since its navigation started.
    const handle = await page.waitForFunction(
      (testId) =>
        document.querySelector(`[data-testid="${testId}"]`) !== null ? performance.now() : null,
      readyTestId,
      { polling: "raf", timeout: READY_TIMEOUT_MS },
    );
    const readyMs = (await handle.jsonValue()) as number;
    const timings = await page.evaluate(() => ({
      scripts: performance
        .getEntriesByType("resource")
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === "script")
        .map((entry) => ({ url: entry.name, startTime: entry.startTime })),
      marks: performance
        .getEntriesByType("mark")
        .filter((mark) => mark.name.startsWith("orvalis:"))
        .map((mark) => ({ name: mark.name.slice("orvalis:".length), startTime: mark.startTime })),
    }));
    // What the screen asked for before it was ready: a screen prefetched
    // after the home screen is drawn is not the first screen's.
    const scripts = timings.scripts
      .filter((script) => script.startTime <= readyMs)
      .map((script) => script.url);
    let scriptGzipBytes = 0;
    for (const script of scripts) {
      const body = bodies.get(script);
      if (body === undefined) throw new Error(`no body for ${script}`);
      scriptGzipBytes += gzipSync(await body, { level: 9 }).length;
    }
    const phases: Record<string, number> = {};
    // The first mark of each name: a phase that runs again later is not start-up.
    for (const mark of timings.marks) phases[mark.name] ??= mark.startTime;
    return { readyMs, scriptGzipBytes, scripts, phases };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Total size of the JavaScript bundles (Hermes bytecode) an export holds for one platform. */
function nativeBundleBytes(outDir: string, platform: "android" | "ios"): number {
  const dir = path.join(outDir, "_expo", "static", "js", platform);
  if (!fs.existsSync(dir)) throw new Error(`no ${platform} bundle in ${outDir}`);
  return fs.readdirSync(dir).reduce((sum, file) => sum + fs.statSync(path.join(dir, file)).size, 0);
}

async function benchWeb(work: string, blankDir: string): Promise<void> {
  const appOut = path.join(work, "app-web");
  const blankOut = path.join(work, "blank-web");
  console.log("Exporting the app and the blank app for the web (production) ...");
  expoExport(root, appOut, ["web"]);
  expoExport(blankDir, blankOut, ["web"]);

  const appServer = await serveStatic(appOut);
  const blankServer = await serveStatic(blankOut);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    // One untimed load each, so that the browser itself is warm for both.
    await load(browser, appServer.url, "home-page");
    await load(browser, blankServer.url, "blank-ready");
    const app: Load[] = [];
    const blank: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that a slow moment of the machine hits both sides.
      app.push(await load(browser, appServer.url, "home-page"));
      blank.push(await load(browser, blankServer.url, "blank-ready"));
    }
    const appMs = median(app.map((l) => l.readyMs));
    const blankMs = median(blank.map((l) => l.readyMs));
    const firstScreen = app[app.length - 1];
    console.log(`\nWeb, ${RUNS} cold loads each (median, navigation to first screen ready):`);
    console.log(`  app home screen   ${appMs.toFixed(0)} ms`);
    console.log(`  blank Expo app    ${blankMs.toFixed(0)} ms`);
    console.log(`  ratio             ${(appMs / blankMs).toFixed(2)}  (goal <= 2.0)`);
    console.log(
      `  JavaScript of the first screen, gzipped: ${kb(firstScreen.scriptGzipBytes)}  (goal <= 500 KB)`,
    );
    for (const script of firstScreen.scripts)
      console.log(`    ${script.slice(appServer.url.length)}`);
    console.log(`  blank app's JavaScript, gzipped: ${kb(blank[0].scriptGzipBytes)}`);
    printPhases(app, appMs);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

/** Median end of each start-up phase of the app, in ms since navigation. */
function printPhases(app: Load[], readyMs: number): void {
  console.log("\n  App start-up phases (median ms since navigation; they overlap):");
  for (const { mark, label } of PHASES) {
    const ends = app.map((l) => l.phases[mark]).filter((ms) => ms !== undefined);
    if (ends.length > 0) console.log(`    ${median(ends).toFixed(0).padStart(5)}  ${label}`);
  }
  console.log(`    ${readyMs.toFixed(0).padStart(5)}  home screen ready`);
}

function benchNative(work: string, blankDir: string): void {
  const appOut = path.join(work, "app-native");
  const blankOut = path.join(work, "blank-native");
  console.log("\nExporting the app and the blank app for Android and iOS ...");
  expoExport(root, appOut, ["android", "ios"]);
  expoExport(blankDir, blankOut, ["android", "ios"]);
  console.log("Phone bundles (Hermes bytecode):");
  for (const platform of ["android", "ios"] as const) {
    const appBytes = nativeBundleBytes(appOut, platform);
    const blankBytes = nativeBundleBytes(blankOut, platform);
    console.log(
      `  ${platform.padEnd(8)} app ${mb(appBytes)}, blank ${mb(blankBytes)}, ratio ${(appBytes / blankBytes).toFixed(2)}  (goal <= 2.5)`,
    );
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "bench-web-"));
  try {
    const blankDir = path.join(work, "blank");
    writeBlankProject(blankDir);
    await benchWeb(work, blankDir);
    if (process.argv.includes("--native")) benchNative(work, blankDir);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
