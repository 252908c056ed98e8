import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactElement } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useBlockBack, useRoute, useRouteLifetime, type RouteHandle } from "../../navigation";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppLottie } from "../../widgets/images";
import { AppText, Picture } from "../../widgets/screens";
import { TimerCountdownController } from "./timer_countdown_controller";
import { CountdownRing } from "./widgets/countdown_ring";
import { FlipCard } from "./widgets/flip_card";

export interface TimerCountdownPageProps {
  /** Length of the count-down in seconds. */
  seconds: number;
  /** The screen revealed when the count-down is over; built (and started) at once, hidden. */
  nextPage: ReactElement;
  /** Runs when the flip to `nextPage` has finished, with this screen's own route. */
  onFlipDone?: (route: RouteHandle) => void;
}

/**
 * Covers the time a router needs to apply a configuration or a firmware
 * update, then turns over to the next screen of the flow. The system back
 * action does nothing here, before and after the flip.
 */
export const TimerCountdownPage = observer(function TimerCountdownPage({
  seconds,
  nextPage,
  onFlipDone,
}: TimerCountdownPageProps) {
  const route = useRoute();
  const lifetime = useRouteLifetime();
  useBlockBack(true);
  const [controller] = useState(() => new TimerCountdownController(seconds));

  useEffect(() => {
    controller.start();
    // Closed: no tick and no flip afterwards, even while it animates out.
    const stop = () => controller.dispose();
    lifetime.addEventListener("abort", stop, { once: true });
    return () => {
      lifetime.removeEventListener("abort", stop);
      stop();
    };
  }, [controller, lifetime]);

  return (
    <FlipCard
      flipped={controller.flipRequested}
      onFlipDone={() => onFlipDone?.(route)}
      front={<CountdownFace controller={controller} />}
      back={nextPage}
    />
  );
});

const CountdownFace = observer(function CountdownFace({
  controller,
}: {
  controller: TimerCountdownController;
}) {
  const { width, height } = useWindowDimensions();
  const ringSize = Math.min(width - 2 * faceMargin, height / 3);
  return (
    <SafeAreaView edges={["top", "left", "right", "bottom"]} style={styles.face}>
      <View testID="timer-countdown-page" style={[styles.column, { paddingTop: height / 5 }]}>
        {controller.showAnimaton ? (
          <AppLottie
            source="assets/lottie/done.json"
            style={{ width: ringSize, height: ringSize }}
            testID="countdown-done"
          />
        ) : (
          <>
            <CountdownRing
              seconds={controller.seconds}
              elapsedSeconds={controller.elapsedSeconds}
              size={ringSize}
            />
            <AppText align="center" color={AppColorScheme.darkGrey} style={styles.text}>
              {"Estamos aplicando suas configurações.\nPor favor, aguarde!"}
            </AppText>
            <Picture path="assets/gifs/loading.gif" width={width / 5} height={width / 5} />
          </>
        )}
      </View>
    </SafeAreaView>
  );
});

const faceMargin = 20;

const styles = StyleSheet.create({
  face: { flex: 1, backgroundColor: AppColorScheme.background },
  column: { flex: 1, margin: faceMargin, alignItems: "center" },
  text: { marginTop: 30, marginBottom: 20 },
});
