/*
 * Opens sample pages, dialogs and a bottom sheet through navigation and logs how each one ended.
 * The buttons of the section pass the promise of the opened route to follow, which writes one line
 * on opening and another when the promise resolves. The sample routes close themselves through
 * useRoute, and the log tells a close with a value from one without. Routes opened from inside a
 * sample are not followed, so they leave the log as it is.
 */
import { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { navigation, useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles";
import { OrvalisPrimaryButton, OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { AppText, DefaultScreenOpposedWhite } from "../../../widgets/screens";
import type { CatalogueSection } from "../catalogue_section";
import { Sample, SampleLog } from "../catalogue_section";

/**
 * The blocked flag only chooses the sentence shown. The blocking itself is asked for by the
 * blockBack option of navigation.push, so a caller has to set both alike or the page describes the
 * wrong behaviour.
 */
function DemoPage({ title, blocked }: { title: string; blocked: boolean }): ReactElement {
  // The arrow and the button close the same route with different strings, "seta" and "botão", so
  // the log can show which of them was used.
  const route = useRoute();
  return (
    <DefaultScreenOpposedWhite title={title} onBack={() => route.close("seta")} testID="demo-page">
      <View style={styles.pageBody}>
        <AppText align="center">
          {blocked
            ? "O voltar do sistema está bloqueado nesta página."
            : "Uma página comum: o voltar do sistema a fecha."}
        </AppText>
        <OrvalisPrimaryButton
          text="Fechar com resultado"
          onPress={() => route.close("botão")}
          testID="demo-page-close"
        />
        <OrvalisVururizOutlineButton
          text="Abrir outra página"
          mainAxisSize="max"
          onPress={() => void navigation.push(<DemoPage title="Outra página" blocked={false} />)}
        />
      </View>
    </DefaultScreenOpposedWhite>
  );
}

/**
 * Both dialog samples share this component. Whether a tap on the background closes it is decided
 * by the options of showDialog, so the text passed in has to agree with them. The second button
 * pushes a page without closing the dialog first.
 */
function DemoDialog({ text }: { text: string }): ReactElement {
  // This close carries no value, the case that follow reports as "fechou sem resultado".
  const route = useRoute();
  return (
    <View style={styles.dialog} testID="demo-dialog">
      <AppText align="center" weight="medium" size={16}>
        {text}
      </AppText>
      <OrvalisPrimaryButton
        text="Fechar"
        onPress={() => route.close()}
        testID="demo-dialog-close"
      />
      <OrvalisVururizOutlineButton
        text="Abrir página por cima"
        mainAxisSize="max"
        testID="demo-dialog-push"
        onPress={() =>
          void navigation.push(<DemoPage title="Página sobre o diálogo" blocked={false} />)
        }
      />
    </View>
  );
}

/**
 * Each option closes the sheet with its own label: a tap on "Segunda" ends in the log as Folha:
 * resultado "Segunda". The label is also the React key, so the options must stay distinct.
 */
function DemoSheet(): ReactElement {
  const route = useRoute();
  return (
    <View style={styles.sheet} testID="demo-sheet">
      <AppText align="center" weight="bold" size={16}>
        Escolha uma opção
      </AppText>
      {["Primeira", "Segunda"].map((option) => (
        <OrvalisVururizOutlineButton
          key={option}
          text={option}
          mainAxisSize="max"
          onPress={() => route.close(option)}
        />
      ))}
    </View>
  );
}

function RoutesContent(): ReactElement {
  // One line serves all the samples, so the latest write replaces whatever an earlier route
  // reported.
  const [log, setLog] = useState("Nada aberto ainda.");
  // Handlers return nothing: the route's promise is followed here, not awaited by the tap.
  const follow = (what: string, opened: Promise<unknown>) => {
    // This line cannot overwrite the closing one: a then callback runs in a later microtask, even
    // when the promise has already resolved.
    setLog(`${what}: aberto.`);
    // Only undefined counts as closing without a result. The comparison is strict, so null, false
    // or an empty string would still be logged as a result.
    void opened.then((result) =>
      setLog(
        `${what}: ${result === undefined ? "fechou sem resultado" : `resultado "${String(result)}"`}`,
      ),
    );
  };

  // The two page samples differ in blockBack and the two dialog samples in barrierDismissible; the
  // plain variant of each pair passes no options and so shows the default.
  return (
    <View>
      <Sample caption="Páginas">
        <View style={styles.buttons}>
          <OrvalisPrimaryButton
            text="Abrir página"
            testID="routes-push-page"
            onPress={() =>
              follow(
                "Página",
                navigation.push(<DemoPage title="Página de exemplo" blocked={false} />),
              )
            }
          />
          <OrvalisPrimaryButton
            text="Abrir página com voltar bloqueado"
            testID="routes-push-blocked"
            onPress={() =>
              follow(
                "Página bloqueada",
                navigation.push(<DemoPage title="Página bloqueada" blocked />, {
                  blockBack: true,
                }),
              )
            }
          />
        </View>
      </Sample>
      <Sample caption="Diálogos e folha">
        <View style={styles.buttons}>
          <OrvalisVururizOutlineButton
            text="Diálogo (o fundo fecha)"
            mainAxisSize="max"
            testID="routes-dialog"
            onPress={() =>
              follow(
                "Diálogo",
                navigation.showDialog(<DemoDialog text="Toque fora para fechar." />),
              )
            }
          />
          <OrvalisVururizOutlineButton
            text="Diálogo (o fundo não fecha)"
            mainAxisSize="max"
            testID="routes-dialog-fixed"
            onPress={() =>
              follow(
                "Diálogo fixo",
                navigation.showDialog(<DemoDialog text="Só o botão fecha." />, {
                  barrierDismissible: false,
                }),
              )
            }
          />
          <OrvalisVururizOutlineButton
            text="Folha inferior"
            mainAxisSize="max"
            testID="routes-sheet"
            onPress={() => follow("Folha", navigation.showSheet(<DemoSheet />))}
          />
        </View>
      </Sample>
      <SampleLog text={log} testID="routes-log" />
    </View>
  );
}

/**
 * Content is the component itself, not a rendered element, so the log starts afresh whenever the
 * section is mounted.
 */
export const routesSection: CatalogueSection = {
  id: "routes",
  title: "Rotas",
  Content: RoutesContent,
};

/**
 * The dialog brings its own side margins, background and four rounded corners. The sheet rounds
 * only its top corners and has more padding below (36) than on the other sides (24), as it rests
 * on the bottom edge.
 */
const styles = StyleSheet.create({
  buttons: { gap: 10 },
  pageBody: { padding: 24, gap: 16 },
  dialog: {
    marginHorizontal: 40,
    padding: 24,
    gap: 20,
    borderRadius: 20,
    backgroundColor: AppColorScheme.white,
  },
  sheet: {
    padding: 24,
    paddingBottom: 36,
    gap: 12,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    backgroundColor: AppColorScheme.white,
  },
});
