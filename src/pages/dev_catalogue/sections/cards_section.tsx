/*
 * Shows the cards, list rows and divider in place, and the screen frame as a page of its own,
 * since a full screen cannot be judged inside a sample box. Taps on the card and the rows write to
 * the shared log line. The frame button pushes a route instead, and that page closes itself
 * through its own route handle.
 */
import { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { navigation, useRoute } from "../../../navigation";
import { OrvalisPrimaryButton } from "../../../widgets/buttons";
import { AppCard, CardInfo } from "../../../widgets/cards";
import { OrvalisDivider } from "../../../widgets/dividers";
import { AppText, DefaultScreenOpposedWhite } from "../../../widgets/screens";
import { OrvalisTextField } from "../../../widgets/text_fields";
import { OrvalisListTile } from "../../../widgets/tiles";
import type { CatalogueSection } from "../catalogue_section";
import { Sample, SampleLog } from "../catalogue_section";

/** The screen frame, with a field to see it move up with the keyboard. */
function FramePage(): ReactElement {
  // The handle belongs to the route this component is drawn in, so the page has to be opened
  // through navigation. Closing by handle removes this very page even if something else has been
  // stacked over it, which popping the top route would not do.
  const route = useRoute();
  return (
    <DefaultScreenOpposedWhite
      title="Novo dispositivo"
      onBack={() => route.close()}
      bottom={
        <AppText align="center" weight="medium" style={styles.strip}>
          Roteador Mesh Orvalis
        </AppText>
      }
    >
      <View style={styles.frameBody}>
        <CardInfo text={"Conecte-se à rede Wi-Fi\ndo seu roteador Orvalis"} />
        <OrvalisTextField hint="Apelido do roteador" />
      </View>
    </DefaultScreenOpposedWhite>
  );
}

function CardsContent(): ReactElement {
  // Keeps the last tap alone; opening the frame page leaves it as it was.
  const [log, setLog] = useState("Toque numa linha.");
  // The first two rows ask for a divider and the last one does not, so no line is requested at the
  // rounded end of the list. The promise returned by push is dropped with void: the frame page
  // closes without a result and nothing here waits for it.
  return (
    <View>
      <Sample caption="CardInfo">
        <CardInfo text={"Para se conectar é necessário estar\nna rede wi-fi do roteador."} />
      </Sample>
      <Sample caption="AppCard tocável">
        <AppCard onPress={() => setLog("Tocou no cartão.")} style={styles.card}>
          <AppText weight="bold">Dispositivos conectados</AppText>
        </AppCard>
      </Sample>
      <Sample caption="OrvalisListTile com e sem valor, com divisória">
        <View style={styles.list}>
          <OrvalisListTile
            label="Canal"
            value="Automático"
            divider
            onPress={() => setLog("Canal.")}
          />
          <OrvalisListTile
            label="Potência"
            value="100%"
            divider
            onPress={() => setLog("Potência.")}
          />
          <OrvalisListTile label="Criptografia" onPress={() => setLog("Criptografia.")} />
        </View>
      </Sample>
      <Sample caption="OrvalisDivider">
        <View style={styles.dividerBox}>
          <OrvalisDivider />
        </View>
      </Sample>
      <Sample caption="DefaultScreenOpposedWhite (abre como página)">
        <OrvalisPrimaryButton
          text="Abrir moldura de tela"
          testID="cards-frame"
          onPress={() => void navigation.push(<FramePage />)}
        />
      </Sample>
      <SampleLog text={log} testID="cards-log" />
    </View>
  );
}

export const cardsSection: CatalogueSection = {
  id: "cards",
  title: "Cartões, linhas e moldura",
  Content: CardsContent,
};

/**
 * overflow hidden on the list clips the square rows to its rounded corners; without it they would
 * cover the radius.
 */
const styles = StyleSheet.create({
  card: { padding: 20 },
  list: { backgroundColor: "#FFFFFF", borderRadius: 12, overflow: "hidden" },
  dividerBox: { backgroundColor: "#596971", paddingVertical: 6 },
  strip: { paddingVertical: 10 },
  frameBody: { paddingVertical: 24, gap: 20, paddingHorizontal: 20 },
});
