/*
 * Puts the band switch, tab buttons, toggle and checkboxes on one page, with a log line that
 * repeats what the last callback reported. The first checkbox is controlled by state held here.
 * The switch, the tabs and the toggle receive callbacks but no current value, so this component
 * does not know which option they show as selected.
 */
import { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { OrvalisCheckboxWidget } from "../../../widgets/checkbox";
import { OrvalisTextSwitch, SelectTabButton } from "../../../widgets/switchs";
import { ToggleSwitch } from "../../../widgets/toggle_switch";
import type { CatalogueSection } from "../catalogue_section";
import { Sample, SampleLog } from "../catalogue_section";

function SwitchesContent(): ReactElement {
  // Shared by all the samples. The disabled tabs have handlers that write "Não deveria.", so that
  // text in the log means a disabled tab still called its handler.
  const [log, setLog] = useState("Toque num seletor.");
  // Drives the first checkbox only. The second is given a constant true and an onChange that just
  // logs, so a tap on it never changes the value it receives.
  const [checked, setChecked] = useState(false);
  return (
    <View>
      <Sample caption="OrvalisTextSwitch (cada toque chama a ação, mesmo sem mudar)">
        <OrvalisTextSwitch
          onChange={(is2GHz) => setLog(`Banda: ${is2GHz ? "2.4 GHz" : "5.0 GHz"}.`)}
          testID="switches-band"
        />
      </Sample>
      <Sample caption="SelectTabButton: habilitado e desabilitado">
        <SelectTabButton
          onTab0={() => setLog("Aba 0 (2.4 GHz).")}
          onTab1={() => setLog("Aba 1 (5.0 GHz).")}
          testID="switches-tabs"
        />
        <SelectTabButton
          onTab0={() => setLog("Não deveria.")}
          onTab1={() => setLog("Não deveria.")}
          disabled
          initialPage={1}
          testID="switches-tabs-disabled"
        />
      </Sample>
      <Sample caption="ToggleSwitch">
        <ToggleSwitch
          labels={["Automático", "Manual", "Desligado"]}
          label="Modo"
          onToggle={(index) => setLog(`Opção ${index}.`)}
          testID="switches-toggle"
        />
      </Sample>
      <Sample caption="OrvalisCheckboxWidget: a legenda faz parte da caixa">
        <View style={styles.checks}>
          <OrvalisCheckboxWidget
            value={checked}
            label="Manter as mesmas configurações para as 2 redes"
            onChange={(value) => {
              // The box is drawn from the value prop, so without this call it would be handed the
              // old value again.
              setChecked(value);
              // Reads the argument, because checked still holds the value of the current render:
              // when the box first reports true, checked is still false here.
              setLog(`Caixa ${value ? "marcada" : "desmarcada"}.`);
            }}
            testID="switches-checkbox"
          />
          <OrvalisCheckboxWidget
            value
            label="Marcada e fixa"
            onChange={() => setLog("A caixa fixa não muda.")}
          />
        </View>
      </Sample>
      <SampleLog text={log} testID="switches-log" />
    </View>
  );
}

export const switchesSection: CatalogueSection = {
  id: "switches",
  title: "Seletores",
  Content: SwitchesContent,
};

const styles = StyleSheet.create({ checks: { gap: 14 } });
