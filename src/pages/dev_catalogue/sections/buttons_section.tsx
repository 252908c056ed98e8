/*
 * Shows the kit's buttons in their variants, each wired to one shared log line at the bottom. A
 * press goes through a handler made by tap, which stores a sentence naming the button, and the log
 * then shows it. Nothing here opens a route or leaves the section.
 */
import { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import {
  CardIconButton,
  OrvalisCustomCircleButton,
  OrvalisOutlineButton,
  OrvalisPrimaryButton,
  OrvalisVururizOutlineButton,
  WhiteButton,
} from "../../../widgets/buttons";
import { BrandGradientView } from "../../../styles";
import type { CatalogueSection } from "../catalogue_section";
import { Sample, SampleLog, SampleRow } from "../catalogue_section";

function ButtonsContent(): ReactElement {
  // Holds one sentence, not a list: each press replaces the text of the one before.
  const [log, setLog] = useState("Toque num botão.");
  // Called while rendering, it returns the handler to run later. tap("Continuar") gives a function
  // that, when pressed, sets the log to "Tocou em Continuar.".
  const tap = (name: string) => () => setLog(`Tocou em ${name}.`);
  // The disabled samples carry a handler too, so a press that got through would show in the log.
  // Labels with a line break are written in braces because a plain JSX attribute does not read \n
  // as an escape and would show the two characters. The trailing break in "Rede Mesh\n" gives that
  // label a second, empty line, to match its two-line neighbour.
  return (
    <View>
      <Sample caption="OrvalisPrimaryButton: habilitado, desabilitado, estreito, texto que encolhe, texto longo">
        <View style={styles.column}>
          <OrvalisPrimaryButton
            text="Continuar"
            onPress={tap("Continuar")}
            testID="buttons-continue"
          />
          <OrvalisPrimaryButton text="Desabilitado" enabled={false} onPress={tap("Desabilitado")} />
          <OrvalisPrimaryButton text="Estreito" rowSize="min" onPress={tap("Estreito")} />
          <OrvalisPrimaryButton
            text="Já estou conectado na rede do roteador"
            onPress={tap("texto que encolhe")}
            testID="buttons-shrinking"
          />
          <OrvalisPrimaryButton
            text="Um texto bem longo que não cabe numa linha só deste botão"
            onPress={tap("texto longo")}
            testID="buttons-long"
          />
        </View>
      </Sample>
      <Sample caption="OrvalisVururizOutlineButton: mínimo e largura total">
        <View style={styles.column}>
          <OrvalisVururizOutlineButton text="Cancelar" onPress={tap("Cancelar")} />
          <OrvalisVururizOutlineButton
            text="Já estou conectado na rede do roteador"
            mainAxisSize="max"
            onPress={tap("Já estou conectado")}
          />
        </View>
      </Sample>
      <Sample caption="OrvalisOutlineButton: habilitado e desabilitado">
        <SampleRow>
          <OrvalisOutlineButton text="2.4 GHz" onPress={tap("2.4 GHz")} style={styles.half} />
          <OrvalisOutlineButton
            text="5.0 GHz"
            enabled={false}
            onPress={tap("5.0 GHz")}
            style={styles.half}
          />
        </SampleRow>
      </Sample>
      <Sample caption="WhiteButton e CardIconButton">
        <View style={styles.cards}>
          <WhiteButton
            text={"Configurações\nde rede"}
            picture="assets/icons/ic_wifi.svg"
            onPress={tap("Configurações de rede")}
            style={styles.card}
          />
          <WhiteButton
            text={"Rede Mesh\n"}
            picture="assets/icons/ic_mesh.svg"
            onPress={tap("Rede Mesh")}
            style={styles.card}
          />
        </View>
        <View style={[styles.cards, styles.spaced]}>
          <CardIconButton
            label={"Configurações\nde nome e senha"}
            picture="assets/icons/ic_edit.svg"
            onPress={tap("nome e senha")}
          />
          <CardIconButton
            label="Configurações avançadas"
            picture="assets/icons/ic_settings.svg"
            onPress={tap("avançadas")}
          />
        </View>
      </Sample>
      <Sample caption="OrvalisCustomCircleButton: no cartão e, o branco, na barra em gradiente">
        <SampleRow>
          <OrvalisCustomCircleButton
            picture="assets/icons/ic_info.svg"
            accessibilityLabel="Funções dos dispositivos"
            onPress={tap("info")}
          />
        </SampleRow>
        {/* The white picture is drawn for the gradient bars: shown where the app uses it. */}
        <BrandGradientView style={styles.bar} testID="buttons-gradient-bar">
          <OrvalisCustomCircleButton
            picture="assets/icons/ic_faq.svg"
            accessibilityLabel="Perguntas Frequentes"
            onPress={tap("FAQ")}
            size={44}
          />
        </BrandGradientView>
      </Sample>
      <SampleLog text={log} testID="buttons-log" />
    </View>
  );
}

/**
 * Content is handed over as a component, not called, so its log state belongs to this section and
 * a press does not redraw the whole page. The page builds the testIDs catalogue-section:buttons
 * and catalogue-jump:buttons from the id.
 */
export const buttonsSection: CatalogueSection = {
  id: "buttons",
  title: "Botões",
  Content: ButtonsContent,
};

/**
 * The two half-width samples ask for at least 120 each and the row adds a gap of 12, so they share
 * a line from 252 of width upwards; below that the second wraps. The cards stretch to the row's
 * fixed height of 100.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  half: { flex: 1, minWidth: 120 },
  cards: { flexDirection: "row", gap: 12, height: 100 },
  card: { flex: 1 },
  spaced: { marginTop: 12 },
  bar: {
    marginTop: 10,
    height: 60,
    borderRadius: 12,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
    paddingHorizontal: 8,
  },
});
