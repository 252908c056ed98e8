/*
 * Offers a catalogue section of buttons that open the dialogs of the app's flows with sample
 * inputs, so each can be seen without going through its flow or having a router. A tap opens a
 * dialog through CustomAlertDialog, and the promise it returns goes to `follow`, which writes the
 * opening and the closing into one log line. The dialogs' own callbacks write to that same line in
 * between, and some also close the top route. The last sample pushes a full page instead and
 * leaves the log untouched.
 */
import { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { RouterModeEnum } from "../../../enum/router_mode_enum";
import { navigation } from "../../../navigation";
import { OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { SuccessfulConnectionPage } from "../../login/successful_connection/successful_connection_page";
import type { CatalogueSection } from "../catalogue_section";
import { Sample, SampleLog } from "../catalogue_section";

/**
 * Starting values of the name and password dialog. The two bands differ in both name and password,
 * so a field filled from the wrong band shows at once.
 */
const sampleNetwork = {
  ssid2GHz: "Orvalis Casa",
  ssid5GHz: "Orvalis Casa-5G",
  password2GHz: "minhasenha24",
  password5GHz: "minhasenha50",
};

/**
 * One warning per router mode, plus one that leaves `mode` out and so passes undefined to
 * `warningReboot`. The testID doubles as the React key of the button, so it must stay unique in
 * this list.
 */
const warningSamples: { caption: string; mode?: RouterModeEnum; testID: string }[] = [
  {
    caption: "Controlador",
    mode: RouterModeEnum.mesh_controller,
    testID: "flow-warning-controller",
  },
  { caption: "Agente", mode: RouterModeEnum.mesh_agent, testID: "flow-warning-agent" },
  { caption: "Principal", mode: RouterModeEnum.normal, testID: "flow-warning-normal" },
  { caption: "Sem modo (sai da rede Mesh)", testID: "flow-warning-none" },
];

/** The dialogs that belong to one flow each, opened with sample inputs. */
function FlowDialogsContent(): ReactElement {
  // The single line shared by the samples: a new dialog overwrites what the previous one left
  // there.
  const [log, setLog] = useState("Abra um diálogo.");
  // Takes the promise of a dialog that is already open, since the argument is evaluated before
  // this body runs. "Papéis" therefore reads "Papéis: aberto" first and gains " → fechou" once the
  // promise resolves.
  const follow = (what: string, shown: Promise<void>) => {
    setLog(`${what}: aberto`);
    // The updater form appends to whatever the line holds at closing time. A callback may have
    // replaced the text meanwhile: after Voltar the line can end as "Ajuda do Wi-Fi: Voltar →
    // fechou", which a captured string would lose.
    void shown.then(() => setLog((previous) => `${previous} → fechou`));
  };
  // The flows close these dialogs themselves; here the caller's part is played.
  const closeTop = (what: string) => () => {
    // Written before the pop, so the closing mark is appended to this text: "Aviso Agente:
    // Continuar → fechou".
    setLog(what);
    navigation.popTop();
  };

  // A plain function called during render, not a component: it holds no state, and being recreated
  // on each render does not remount the buttons.
  const button = (text: string, testID: string, onPress: () => void) => (
    <OrvalisVururizOutlineButton text={text} mainAxisSize="max" testID={testID} onPress={onPress} />
  );

  // In the name and password sample both password keys come after the spread, so the log shows "…"
  // for them and the real text of the other values. Handlers wrapped in `closeTop` are for dialogs
  // that wait for their caller to close them; the others only log or open something further.
  return (
    <View>
      <Sample caption="Entrada e conexão perdida">
        <View style={styles.buttons}>
          {button("Ajuda do Wi-Fi (wifiInfoDialog)", "flow-wifi-info", () =>
            follow(
              "Ajuda do Wi-Fi",
              CustomAlertDialog.wifiInfoDialog(
                () => setLog("Ajuda do Wi-Fi: abriria as configurações de Wi-Fi"),
                () => setLog("Ajuda do Wi-Fi: Voltar"),
              ),
            ),
          )}
          {button("Conexão perdida (noConnection)", "flow-no-connection", () =>
            follow(
              "Conexão perdida",
              CustomAlertDialog.noConnection(() => navigation.popUntilFirst()),
            ),
          )}
        </View>
      </Sample>
      <Sample caption="Escolha do papel">
        <View style={styles.buttons}>
          {button("Papéis do dispositivo", "flow-device-functions", () =>
            follow(
              "Papéis",
              CustomAlertDialog.deviceFunctions((value) =>
                setLog(`Papéis: não mostrar de novo = ${String(value)}`),
              ),
            ),
          )}
          {button("Papéis, sem a caixa", "flow-device-functions-plain", () =>
            follow(
              "Papéis (sem caixa)",
              CustomAlertDialog.deviceFunctions(() => setLog("Papéis (sem caixa): Fechar"), {
                showCheckbox: false,
              }),
            ),
          )}
          {button("Apelido do roteador", "flow-nickname", () =>
            follow(
              "Apelido",
              CustomAlertDialog.nickNameControllerRouter((nickname) =>
                setLog(`Apelido: "${nickname}"`),
              ),
            ),
          )}
        </View>
      </Sample>
      <Sample caption="Aviso antes de aplicar (warningReboot)">
        <View style={styles.buttons}>
          {warningSamples.map(({ caption, mode, testID }) => (
            <View key={testID}>
              {button(caption, testID, () =>
                follow(
                  `Aviso ${caption}`,
                  CustomAlertDialog.warningReboot(closeTop(`Aviso ${caption}: Continuar`), {
                    mode,
                  }),
                ),
              )}
            </View>
          ))}
          {button("Com título, texto e botão próprios", "flow-warning-custom", () =>
            follow(
              "Aviso reiniciar",
              CustomAlertDialog.warningReboot(closeTop("Aviso reiniciar: Reiniciar"), {
                title: "Reiniciar roteador",
                subtitle: "O roteador será reiniciado e ficará alguns minutos sem internet.",
                textButton1: "Reiniciar",
              }),
            ),
          )}
        </View>
      </Sample>
      <Sample caption="Nome e senha da rede">
        {button("Editar nome e senha", "flow-change-ssid", () =>
          follow(
            "Nome e senha",
            CustomAlertDialog.changeSsidPassword(
              (values) =>
                setLog(
                  `Nome e senha: ${JSON.stringify({ ...values, password2GHz: "…", password5GHz: "…" })}`,
                ),
              sampleNetwork,
            ),
          ),
        )}
      </Sample>
      <Sample caption="Firmware">
        <View style={styles.buttons}>
          {button("Atualização disponível", "flow-update-firmware", () =>
            follow(
              "Atualização",
              // As the firmware screen does: the update started opens over the offer.
              CustomAlertDialog.updateFirmware(() => void CustomAlertDialog.updatingFirmware()),
            ),
          )}
          {button("Atualização obrigatória", "flow-force-update", () =>
            follow(
              "Atualização obrigatória",
              CustomAlertDialog.forceUpdateFirmware(closeTop("Atualização obrigatória: baixar")),
            ),
          )}
          {button("Atualizando firmware", "flow-updating-firmware", () =>
            follow("Atualizando", CustomAlertDialog.updatingFirmware()),
          )}
          {button("Sem internet", "flow-error-connection", () =>
            follow(
              "Sem internet",
              CustomAlertDialog.errorConnection(
                closeTop("Sem internet: Tentar novamente"),
                closeTop("Sem internet: Cancelar"),
              ),
            ),
          )}
        </View>
      </Sample>
      <Sample caption="Restauração">
        {/* A copy whose values fail their checks: no demo router keeps one. */}
        {button(
          "Sucesso com configurações não restauradas",
          "flow-not-restored",
          () =>
            void navigation.push(
              <SuccessfulConnectionPage notRestored={["Número de canal 5 GHz", "Senha PPPoE"]} />,
            ),
        )}
      </Sample>
      <SampleLog text={log} testID="flow-dialogs-log" />
    </View>
  );
}

/**
 * Content is handed over as a component, not called here, so that the log state belongs to this
 * section alone.
 */
export const flowDialogsSection: CatalogueSection = {
  id: "flow-dialogs",
  title: "Diálogos dos fluxos",
  Content: FlowDialogsContent,
};

/**
 * Declared below the component that uses it, which works because the styles are read only at
 * render time, after the module has been evaluated.
 */
const styles = StyleSheet.create({ buttons: { gap: 10 } });
