// The browser tests' small framework. A test file (`*.e2e.ts` anywhere under
// e2e/) registers its tests with `test(name, run)`; the runner (run.ts) loads
// every such file and runs the tests one after another, each in a fresh
// browser context on a phone-sized page.

import type { Locator, Page } from "playwright-core";

export interface E2EContext {
  page: Page;
  /** Address of the served web build, without a trailing slash. */
  baseUrl: string;
  /** Opens the app and waits for the development catalogue. */
  openCatalogue(): Promise<void>;
  /** The element with the given React Native testID. */
  byTestId(testID: string): Locator;
  /** Taps the catalogue button with this testID, scrolling it into view first. */
  tap(testID: string): Promise<void>;
  /** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
  screenshot(name: string): Promise<void>;
}

export interface RegisteredTest {
  name: string;
  file: string;
  run: (context: E2EContext) => Promise<void>;
}

export const registeredTests: RegisteredTest[] = [];
let currentFile = "";

/** Set by the runner while it loads a test file. */
export function setCurrentFile(file: string): void {
  currentFile = file;
}

export function test(name: string, run: (context: E2EContext) => Promise<void>): void {
  registeredTests.push({ name, file: currentFile, run });
}

/** Waits until the element shows a text containing `expected` (the app updates asynchronously). */
export async function expectText(
  locator: Locator,
  expected: string,
  timeout = 5000,
): Promise<void> {
  try {
    // Attached is enough: a text under an open page is hidden, not gone.
    await locator.filter({ hasText: expected }).first().waitFor({ state: "attached", timeout });
  } catch {
    const found = await locator
      .first()
      .textContent({ timeout: 1000 })
      .catch(() => null);
    throw new Error(
      `expected a text containing ${JSON.stringify(expected)}, found ${JSON.stringify(found)}`,
    );
  }
}

/** Waits until no element matches (a route closed, an element went away). */
export async function expectGone(locator: Locator, timeout = 5000): Promise<void> {
  await locator.first().waitFor({ state: "detached", timeout });
}
