import { createContext, useCallback, useContext } from "react";

/**
 * Where a screen's title is: the frame of a screen (its bar) puts its title
 * here, and the route (or a face of a flip card) moves the focus to it when
 * the screen comes into view.
 */
export class ScreenTitleSlot {
  private node: unknown = null;

  get current(): unknown {
    return this.node;
  }

  /** The title's element, or null once it is gone. */
  set(node: unknown): void {
    this.node = node;
  }
}

export function newScreenTitleSlot(): ScreenTitleSlot {
  return new ScreenTitleSlot();
}

export const ScreenTitleContext = createContext<ScreenTitleSlot | null>(null);

/** For a screen frame's title: a ref that tells the screen's route where its title is. */
export function useScreenTitleRef(): (node: unknown) => void {
  const slot = useContext(ScreenTitleContext);
  return useCallback((node: unknown) => slot?.set(node), [slot]);
}
