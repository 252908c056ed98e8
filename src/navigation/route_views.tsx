import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import { useCardAnimation } from "@react-navigation/stack";
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import { Animated, Pressable, StyleSheet, View } from "react-native";

import { noFocusRing } from "../styles/focus_ring";
import { useDialogFocus } from "./dialog_focus";
import { RouteContext, routeHandle } from "./route_context";
import { screenFocus, type ScreenFocus } from "./screen_focus";
import { newScreenTitleSlot, ScreenTitleContext } from "./screen_title";
import { entryOf, HOME_ROUTE_ID, type RootParamList, type RouteEntry } from "./route_store";
import type { RouteHandle } from "./types";

/** The first route's element, given to NavigationRoot. */
export const HomeContext = createContext<ReactElement | null>(null);

const homeHandle = routeHandle(HOME_ROUTE_ID, "page");

export function HomeRoute(): ReactElement | null {
  const home = useContext(HomeContext);
  return (
    <RouteContext.Provider value={homeHandle}>
      <ScreenScope>{home}</ScreenScope>
    </RouteContext.Provider>
  );
}

/**
 * A page's own view: the focus goes to its title when it comes into view,
 * and back where it was in it when it comes back from under another page.
 */
function ScreenScope({ children }: { children: ReactNode }): ReactElement {
  const view = useRef<ComponentRef<typeof View>>(null);
  const [slot] = useState(newScreenTitleSlot);
  const focus = useRef<ScreenFocus | null>(null);
  useFocusEffect(
    useCallback(() => {
      // One for the page's life: it remembers where the focus was when covered.
      focus.current ??= screenFocus(slot, () => view.current);
      const shown = focus.current;
      shown.shown();
      return () => shown.covered();
    }, [slot]),
  );
  return (
    <ScreenTitleContext.Provider value={slot}>
      <View ref={view} style={styles.fill} testID="page-scope">
        {children}
      </View>
    </ScreenTitleContext.Provider>
  );
}

// The entry is read once: it leaves the store as soon as the route leaves the
// stack, while the card still plays its closing animation.
function useEntry(id: string): RouteEntry | undefined {
  const [entry] = useState(() => entryOf(id));
  return entry;
}

function useHandle(entry: RouteEntry | undefined) {
  return useMemo(() => (entry ? routeHandle(entry.id, entry.kind) : null), [entry]);
}

export function PageRoute({ route }: StackScreenProps<RootParamList, "Page">): ReactElement | null {
  const entry = useEntry(route.params.id);
  const handle = useHandle(entry);
  if (entry === undefined || handle === null) return null;
  return (
    <RouteContext.Provider value={handle}>
      <ScreenScope>{entry.element}</ScreenScope>
    </RouteContext.Provider>
  );
}

/**
 * The backdrop is a sibling behind the content, not its parent, so a tap on
 * the content never reaches it and only a tap beside the content can close
 * the route.
 */
function Backdrop({
  entry,
  onDismiss,
  opacity,
}: {
  entry: RouteEntry;
  onDismiss: () => void;
  opacity: Animated.AnimatedInterpolation<number>;
}): ReactElement {
  const dismissible = entry.barrierDismissible;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Pressable
        testID="route-barrier"
        accessibilityRole={dismissible ? "button" : undefined}
        accessibilityLabel={dismissible ? "Fechar" : undefined}
        // A barrier that does not close still swallows the tap.
        onPress={dismissible ? onDismiss : undefined}
        // Reached by touch and by screen readers; the keyboard has Escape.
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
      />
    </Animated.View>
  );
}

/**
 * What screen readers and the keyboard see of a dialog or sheet: a modal
 * dialog (or alert dialog), named by its title, that takes the keyboard's
 * focus while it is on top and can be dismissed with the platform's escape
 * (Escape in the browser, the two-finger scrub of VoiceOver) when its
 * backdrop can.
 */
function ModalScope({
  entry,
  handle,
  routeRef,
  children,
}: {
  entry: RouteEntry;
  handle: RouteHandle;
  routeRef: RefObject<ComponentRef<typeof View> | null>;
  children: ReactNode;
}): ReactElement {
  const scope = useRef<ComponentRef<typeof View>>(null);
  const dismissible = entry.barrierDismissible;
  useDialogFocus(scope, { routeId: entry.id, routeRef, dismissible, close: handle.close });
  return (
    <View
      ref={scope}
      role={entry.role}
      aria-modal
      aria-label={entry.label}
      tabIndex={-1}
      onAccessibilityEscape={dismissible ? handle.close : undefined}
      testID={`${entry.kind}-scope`}
      style={styles.scope}
    >
      {children}
    </View>
  );
}

export function DialogRoute({
  route,
}: StackScreenProps<RootParamList, "Dialog">): ReactElement | null {
  const entry = useEntry(route.params.id);
  const handle = useHandle(entry);
  const { current } = useCardAnimation();
  const routeView = useRef<ComponentRef<typeof View>>(null);
  if (entry === undefined || handle === null) return null;
  const scale = current.progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <RouteContext.Provider value={handle}>
      <View ref={routeView} style={styles.fill} testID="dialog-route">
        <Backdrop entry={entry} onDismiss={() => handle.close()} opacity={current.progress} />
        <Animated.View
          style={[styles.dialogLayer, { opacity: current.progress, transform: [{ scale }] }]}
        >
          <ModalScope entry={entry} handle={handle} routeRef={routeView}>
            {entry.element}
          </ModalScope>
        </Animated.View>
      </View>
    </RouteContext.Provider>
  );
}

export function SheetRoute({
  route,
}: StackScreenProps<RootParamList, "Sheet">): ReactElement | null {
  const entry = useEntry(route.params.id);
  const handle = useHandle(entry);
  const { current, layouts } = useCardAnimation();
  const routeView = useRef<ComponentRef<typeof View>>(null);
  if (entry === undefined || handle === null) return null;
  const translateY = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [layouts.screen.height, 0],
    extrapolate: "clamp",
  });
  return (
    <RouteContext.Provider value={handle}>
      <View ref={routeView} style={styles.fill} testID="sheet-route">
        <Backdrop entry={entry} onDismiss={() => handle.close()} opacity={current.progress} />
        <Animated.View style={[styles.sheetLayer, { transform: [{ translateY }] }]}>
          <ModalScope entry={entry} handle={handle} routeRef={routeView}>
            {entry.element}
          </ModalScope>
        </Animated.View>
      </View>
    </RouteContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Dialog content is laid out full width and centred; it sets its own margins.
  dialogLayer: { ...StyleSheet.absoluteFill, justifyContent: "center", pointerEvents: "box-none" },
  sheetLayer: { ...StyleSheet.absoluteFill, justifyContent: "flex-end", pointerEvents: "box-none" },
  // Lays its content out as the layer does; focused only to be announced, so no ring.
  scope: { flexShrink: 1, justifyContent: "center", pointerEvents: "box-none", ...noFocusRing },
});
