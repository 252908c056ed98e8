// The add-router entry is opened again by screens of its own flow (the
// success and extend-network screens start it for an agent). It registers
// itself here, so that those screens reach it without importing it back.
import type { ReactElement } from "react";

type EntryFactory = (isAgent: boolean) => ReactElement;

let entry: EntryFactory | undefined;

/** Called once by the entry screen's module. */
export function registerSetupEntry(create: EntryFactory): void {
  entry = create;
}

/** The add-router entry screen for a new router or (isAgent) an agent of the mesh on record. */
export function setupEntry(isAgent: boolean): ReactElement {
  if (entry === undefined) throw new Error("the add-router entry screen is not loaded");
  return entry(isAgent);
}
