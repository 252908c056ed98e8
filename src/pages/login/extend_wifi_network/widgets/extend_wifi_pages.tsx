/*
 * Draws the four cards of the flow that adds an agent to the network: two instruction steps, a
 * waiting card and a closing card. The two steps share one body and differ only in the number, the
 * lit dot and the router named in the text. None of the cards holds state, takes a callback or
 * moves to another card, so whatever shows them decides the order and when to change.
 */
import { StyleSheet, View } from "react-native";

import { AppColorScheme } from "../../../../styles/app_color_scheme";
import { AppCard } from "../../../../widgets/cards";
import { AppText, Picture } from "../../../../widgets/screens";

/**
 * Starts with its own number because the role before it ends in a blank line, so this reads as the
 * second item of the list.
 */
const sameStepEnd =
  "2. Verifique se o roteador começou a piscar, caso contrario repita o 1° passo acima.";
const pressWps = "1. Aperte o botão WPS na parte de trás do roteador ";

interface InstructionsPageProps {
  /**
   * Counted from 1, as it is both printed in the circle and put into the test ID, while `dot`
   * counts from 0: step 2 goes with dot 1.
   */
  step: 1 | 2;
  /** Index of the highlighted dot. */
  dot: 0 | 1;
  /** The router to press WPS on, in bold. */
  role: string;
}

/** The shared body of the two instruction pages. */
function InstructionsPage({ step, dot, role }: InstructionsPageProps) {
  return (
    <AppCard style={styles.card} testID={`extend-wifi-step-${step}`}>
      <View style={styles.stepCircle}>
        <AppText weight="bold" color={AppColorScheme.lightGrey}>
          {String(step)}
        </AppText>
      </View>
      <Picture
        path="assets/icons/ic_router_gradient.svg"
        width={routerSize}
        height={routerSize}
        style={styles.router}
      />
      <AppText size={14} color={AppColorScheme.darkGrey} style={styles.instructions}>
        {pressWps}
        <AppText weight="bold">{`${role}\n\n`}</AppText>
        {sameStepEnd}
      </AppText>
      <View style={styles.dots}>
        {[0, 1].map((index) => (
          <View key={index} style={[styles.dot, index === dot ? styles.dotOn : styles.dotOff]} />
        ))}
      </View>
    </AppCard>
  );
}

/** Step 1 of 2: WPS on the controller. */
export function FirstPage() {
  return <InstructionsPage step={1} dot={0} role="controlador" />;
}

/** Step 2 of 2: WPS on the agent. */
export function SecondPage() {
  return <InstructionsPage step={2} dot={1} role="agente" />;
}

/** Waiting while the agent joins; the check's message shows under the pager. */
export function ConnectingPage() {
  return (
    <AppCard style={[styles.card, styles.centred]}>
      <Picture path="assets/images/img_extend_wifi.svg" width={200} height={160} />
      <AppText size={16} align="center" color={AppColorScheme.darkGrey} style={styles.text}>
        {"O novo nó pode levar um\ntempo para sincronizar,\naguarde alguns minutos."}
      </AppText>
    </AppCard>
  );
}

/** The network is extended. */
export function SuccessPage() {
  return (
    <AppCard style={[styles.card, styles.centred]}>
      <Picture path="assets/icons/ic_check_gradient.svg" width={105} height={105} />
      <AppText size={16} align="center" color={AppColorScheme.darkGrey} style={styles.text}>
        {
          "Sua rede já está ampliada\ne funcionando!\nVocê pode continuar a\nconfiguração de novos nós\nou finalizar a instalação."
        }
      </AppText>
    </AppCard>
  );
}

/**
 * Read only when a card renders, by which time the module has finished loading, so it may stand
 * below the component that uses it.
 */
const routerSize = 120;
/**
 * Has to stay above `styles`, which reads it while the module loads; half of it, 5, rounds each
 * dot into a circle.
 */
const dotSize = 10;

const styles = StyleSheet.create({
  card: { marginHorizontal: 30, marginVertical: 10, padding: 20, flexGrow: 1 },
  centred: { alignItems: "center", justifyContent: "center" },
  stepCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: AppColorScheme.lightGrey,
    alignItems: "center",
    justifyContent: "center",
  },
  router: { alignSelf: "center" },
  instructions: { marginTop: 40 },
  dots: { flexDirection: "row", justifyContent: "center", gap: 6, marginTop: 10 },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2 },
  dotOn: { backgroundColor: AppColorScheme.success },
  dotOff: { backgroundColor: AppColorScheme.disabled },
  text: { marginTop: 20 },
});
