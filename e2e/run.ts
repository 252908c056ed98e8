// npm run e2e: exports the web build, serves it on 127.0.0.1 and runs every
// e2e/**/*.e2e.ts test in Debian's Chromium, one after another.
//
//   E2E_SKIP_EXPORT=1  reuse the last export in e2e/.out/web
//   E2E_GREP=text      run only the tests whose name contains the text
//   E2E_FILES=text     run only the test files whose path contains the text
//   E2E_OUT_DIR=dir    export into (and serve) another folder, for runs side by side

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, statSync } from "node:fs";
import { delimiter, join, relative } from "node:path";

import { chromium, type Browser } from "playwright-core";

import {
  driveWorld,
  registeredTests,
  setCurrentFile,
  type E2EContext,
  type RegisteredTest,
} from "./harness";
import { serveStatic } from "./static_server";

const root = join(__dirname, "..");
const outDir = process.env.E2E_OUT_DIR ?? join(__dirname, ".out", "web");
const screenshotDir = join(__dirname, "screenshots");
// A phone-sized page.
const viewport = { width: 390, height: 844 };

function findChromium(): string {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir !== "" && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium is not on PATH (Debian: apt-get install -y chromium).");
}

function exportWebBuild(): void {
  if (process.env.E2E_SKIP_EXPORT === "1" && existsSync(join(outDir, "index.html"))) return;
  console.log("Exporting the web build (development) ...");
  // A development build: the catalogue exists only there.
  execFileSync("npx", ["expo", "export", "--platform", "web", "--dev", "--output-dir", outDir], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" },
  });
}

function testFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    if (entry === "node_modules" || entry.startsWith(".") || entry === "screenshots") continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...testFiles(path));
    else if (entry.endsWith(".e2e.ts")) found.push(path);
  }
  return found.sort();
}

async function loadTests(): Promise<RegisteredTest[]> {
  const files = process.env.E2E_FILES;
  for (const file of testFiles(__dirname).filter((f) => !files || f.includes(files))) {
    setCurrentFile(relative(root, file));
    await import(file);
  }
  const grep = process.env.E2E_GREP;
  return grep ? registeredTests.filter((t) => t.name.includes(grep)) : registeredTests;
}

async function runOne(browser: Browser, baseUrl: string, spec: RegisteredTest): Promise<void> {
  const context = await browser.newContext({ viewport, locale: "pt-BR", deviceScaleFactor: 2 });
  const pageErrors: string[] = [];
  try {
    // Nothing leaves the machine: every request to anywhere but our server is refused.
    await context.route("**/*", (route) =>
      route.request().url().startsWith(baseUrl) ? route.continue() : route.abort("blockedbyclient"),
    );
    // The development bundle looks for a dev server's live-reload sockets. Without
    // them it reloads the page whenever it loads a split bundle (the Lottie
    // player): a silent stand-in keeps it on its page, as with a dev server.
    await context.routeWebSocket(/\/(hot|message)(\?|$)/, () => {});
    const page = await context.newPage();
    page.on("pageerror", (error) => pageErrors.push(error.message));
    page.on("console", (message) => {
      // The development bundle looks for a dev server's live-reload sockets; there is none.
      if (
        message.type() === "error" &&
        !/WebSocket connection .*\/(hot|message)/.test(message.text())
      ) {
        console.log(`    [console] ${message.text()}`);
      }
    });
    const byTestId = (testID: string) => page.locator(`[data-testid="${testID}"]`);
    const waitForHome = () => byTestId("home-page").waitFor({ timeout: 30_000 });
    const world = driveWorld(page, waitForHome);
    const ctx: E2EContext = {
      page,
      baseUrl,
      byTestId,
      world,
      async openApp(options = {}) {
        const scale = options.timeScale;
        await page.goto(scale === undefined ? baseUrl : `${baseUrl}/?timeScale=${scale}`);
        await waitForHome();
      },
      async openCatalogue() {
        await ctx.openApp();
        // Reached from the world panel, over the home screen, as a developer would.
        const panel = page.getByRole("region", { name: "Mundo de demonstração", exact: true });
        if (!(await panel.isVisible())) {
          await page.getByRole("button", { name: "Mundo de demonstração", exact: true }).click();
        }
        await panel.getByRole("button", { name: "Catálogo do kit", exact: true }).click();
        await byTestId("dev-catalogue").waitFor({ timeout: 30_000 });
      },
      async tap(testID: string) {
        const target = byTestId(testID).first();
        await target.scrollIntoViewIfNeeded();
        await target.click();
      },
      async screenshot(name: string) {
        mkdirSync(screenshotDir, { recursive: true });
        await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
      },
    };
    await spec.run(ctx);
    if (pageErrors.length > 0) throw new Error(`uncaught page errors:\n${pageErrors.join("\n")}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  exportWebBuild();
  const tests = await loadTests();
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  let passed = 0;
  let failed = 0;
  try {
    console.log(`Running ${tests.length} browser tests against ${server.url}`);
    for (const spec of tests) {
      try {
        await runOne(browser, server.url, spec);
        passed += 1;
        console.log(`  ✓ ${spec.name} (${spec.file})`);
      } catch (error) {
        failed += 1;
        console.log(`  ✕ ${spec.name} (${spec.file})`);
        console.log(
          `    ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 || tests.length === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
