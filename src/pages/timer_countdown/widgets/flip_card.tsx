import { useEffect, useMemo, useRef, useState, type ComponentRef, type ReactNode } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";

import { focusScreenTitle } from "../../../navigation/screen_focus";
import { newScreenTitleSlot, ScreenTitleContext } from "../../../navigation/screen_title";
import { useInert } from "../../../widgets/screens/use_inert";

/** How long the card takes to turn over. */
export const flipMs = 500;

export interface FlipCardProps {
  front: ReactNode;
  back: ReactNode;
  /** Turns the card over (once); it never turns back. */
  flipped: boolean;
  /** The turn has finished. */
  onFlipDone?: () => void;
}

/**
 * Two faces that both exist from the start; the card turns horizontally to
 * show the back. Only the face being shown receives touches, the keyboard's
 * focus and screen readers: the other is inert. Once turned, the focus goes
 * to the back's title, as on a change of screen.
 */
export function FlipCard({ front, back, flipped, onFlipDone }: FlipCardProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const [backShown, setBackShown] = useState(false);
  const onDone = useRef(onFlipDone);
  const backFace = useRef<ComponentRef<typeof View>>(null);
  const frontFace = useRef<ComponentRef<typeof View>>(null);
  const [slots] = useState(() => ({ front: newScreenTitleSlot(), back: newScreenTitleSlot() }));
  const backInert = useInert(backFace, !backShown);
  const frontInert = useInert(frontFace, backShown);
  useEffect(() => {
    onDone.current = onFlipDone;
  }, [onFlipDone]);

  useEffect(() => {
    if (!flipped) return;
    const animation = Animated.timing(turn, {
      toValue: 1,
      duration: flipMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      setBackShown(true);
      onDone.current?.();
    });
    return () => animation.stop();
  }, [flipped, turn]);

  // Once the back is out of the inert state.
  useEffect(() => {
    if (backShown) focusScreenTitle(slots.back, backFace.current);
  }, [backShown, slots]);

  const { frontStyle, backStyle } = useMemo(
    () => ({
      frontStyle: {
        transform: [
          { perspective: 1000 },
          { rotateY: turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "180deg"] }) },
        ],
      },
      backStyle: {
        transform: [
          { perspective: 1000 },
          { rotateY: turn.interpolate({ inputRange: [0, 1], outputRange: ["180deg", "360deg"] }) },
        ],
      },
    }),
    [turn],
  );

  return (
    <View style={styles.root}>
      <Animated.View
        ref={backFace}
        testID="flip-card-back"
        style={[styles.face, backStyle, backShown ? styles.active : styles.inactive]}
        {...backInert}
      >
        <ScreenTitleContext.Provider value={slots.back}>{back}</ScreenTitleContext.Provider>
      </Animated.View>
      <Animated.View
        ref={frontFace}
        testID="flip-card-front"
        // Once turned, the front is out of the way of every touch (on the web a
        // hidden backface would still catch clicks).
        style={[styles.face, frontStyle, backShown ? styles.gone : styles.active]}
        {...frontInert}
      >
        <ScreenTitleContext.Provider value={slots.front}>{front}</ScreenTitleContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  face: { ...StyleSheet.absoluteFill, backfaceVisibility: "hidden" },
  active: { pointerEvents: "auto", zIndex: 1 },
  inactive: { pointerEvents: "none", zIndex: 0 },
  gone: { display: "none" },
});
