/*
 * Demonstrates the two selection sheets of SelectBottomSheet, a wheel and a group of option
 * buttons, each opened by a button that shows the current choice. The choice comes back by two
 * paths: onSelected stores the index, which feeds the button text and the next initialIndex, and
 * the sheet's promise feeds the log. Both paths carry indexes, which the lists here turn into
 * words.
 */
import { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { OrvalisPrimaryButton } from "../../../widgets/buttons";
import { SelectBottomSheet } from "../../../widgets/selects_bottom_sheet";
import type { CatalogueSection } from "../catalogue_section";
import { Sample, SampleLog } from "../catalogue_section";

/**
 * "Automático" takes index 0, so for the other eleven entries the index equals the channel number:
 * index 6 is "Canal 6".
 */
const channels = ["Automático", ...Array.from({ length: 11 }, (_, i) => `Canal ${i + 1}`)];
const wanModes = ["DHCP", "IP estático", "PPPoE"];

function SheetsContent(): ReactElement {
  // Both choices are kept as positions in their lists, so reordering a list changes what a stored
  // index means.
  const [channel, setChannel] = useState(0);
  const [wan, setWan] = useState(0);
  // Written by follow, which compares the result with undefined because index 0 is a valid choice:
  // saving the first channel logs Canal: salvou "Automático". The list given to follow must be the
  // one the sheet showed, or the index would name another entry.
  const [log, setLog] = useState("Abra uma folha.");
  // Handlers return nothing: the sheet's promise is followed here, not awaited by the tap.
  const follow = (what: string, opened: Promise<number | undefined>, items: readonly string[]) =>
    void opened.then((result) =>
      setLog(
        result === undefined
          ? `${what}: fechou sem salvar.`
          : `${what}: salvou "${items[result]}".`,
      ),
    );
  return (
    <View>
      <Sample caption="filterListBottomSheet (roda de seleção)">
        <OrvalisPrimaryButton
          text={`Canal: ${channels[channel]}`}
          testID="sheets-wheel"
          onPress={() =>
            follow(
              "Canal",
              SelectBottomSheet.filterListBottomSheet({
                title: "Canal",
                items: channels,
                initialIndex: channel,
                onSelected: setChannel,
                width: 160,
              }),
              channels,
            )
          }
        />
      </Sample>
      <Sample caption="filterButtonBottomSheet (botões de opção)">
        <View style={styles.gap}>
          <OrvalisPrimaryButton
            text={`WAN: ${wanModes[wan]}`}
            testID="sheets-buttons"
            onPress={() =>
              follow(
                "WAN",
                SelectBottomSheet.filterButtonBottomSheet({
                  options: wanModes,
                  initialIndex: wan,
                  onSelected: setWan,
                }),
                wanModes,
              )
            }
          />
        </View>
      </Sample>
      <SampleLog text={log} testID="sheets-log" />
    </View>
  );
}

export const sheetsSection: CatalogueSection = {
  id: "sheets",
  title: "Folhas de seleção",
  Content: SheetsContent,
};

const styles = StyleSheet.create({ gap: { gap: 10 } });
