/*
 * Opens the general dialogs from a list of buttons and traces what happened in one log line. Most
 * buttons pass the dialog's promise to follow, which writes that it opened and appends a mark once
 * the promise settles, while the dialog's own callbacks overwrite the line in between. The
 * advanced settings sample takes another path: it pushes a whole page, and that page opens its
 * warning itself when it mounts.
 */
import { useEffect, useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { navigation, useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles";
import { OrvalisPrimaryButton, OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { AppText, DefaultScreenOpposedWhite } from "../../../widgets/screens";
import type { CatalogueSection } from "../catalogue_section";
import { Sample, SampleLog } from "../catalogue_section";

/** How long the sample loading dialog stays before it closes itself. */
const loadingSampleMs = 3000;

/** A settings screen that warns as it opens, the way the advanced settings screens do. */
function AdvancedSettingsDemo(): ReactElement {
  // Used by the page's back control, so that it closes this page and not whatever happens to be on
  // top.
  const route = useRoute();
  // Runs after the page has first been rendered, so the warning comes up once its screen exists.
  // The empty dependency list keeps later renders from opening another one.
  useEffect(() => {
    void CustomAlertDialog.advancedConfiguration();
  }, []);
  return (
    <DefaultScreenOpposedWhite
      title="Configurações avançadas"
      onBack={() => route.close()}
      testID="dialogs-advanced-page"
    >
      <View style={styles.pageBody}>
        <AppText align="center">
          Você ficou na tela: &quot;OK, estou ciente!&quot; a mantém, &quot;Voltar&quot; a fecha
          junto com o aviso.
        </AppText>
      </View>
    </DefaultScreenOpposedWhite>
  );
}

/** One catalogue button per entry of the generic dialogs, with what each did in the log. */
function DialogsContent(): ReactElement {
  // One line shared by all the samples, so opening another dialog wipes the trace of the previous
  // one.
  const [log, setLog] = useState("Abra um diálogo.");
  // The tap does not wait for the dialog: its promise is followed here.
  const follow = (what: string, shown: Promise<void>) => {
    // The dialog call is an argument of follow, so it has already been made when this line runs. A
    // callback that fires later therefore overwrites this text, and not the other way round.
    setLog(`${what}: aberto`);
    // The updater form is needed because the text has usually changed by the time the dialog
    // closes; the log captured at the tap would be stale. Pressing the button of the first sample
    // goes from "Confirmação: aberto" to "Confirmação: Entendi" and ends as "Confirmação: Entendi
    // → fechou". An action that ran after this mark would erase it, so the line also shows the
    // order of the two.
    void shown.then(() => setLog((previous) => `${previous} → fechou`));
  };
  // Returns a handler that replaces the whole line, including the "aberto" written by follow.
  const did = (what: string) => () => setLog(`${what}`);

  return (
    <View>
      <Sample caption="confirmDialog">
        <View style={styles.buttons}>
          <OrvalisVururizOutlineButton
            text="Um botão, com título"
            mainAxisSize="max"
            testID="dialogs-confirm"
            onPress={() =>
              follow(
                "Confirmação",
                CustomAlertDialog.confirmDialog(
                  <AppText align="center" color={AppColorScheme.lightGrey}>
                    As configurações foram enviadas ao roteador.
                  </AppText>,
                  did("Confirmação: Entendi"),
                  "Entendi",
                  { title: "Tudo certo", titleIcon: "assets/icons/ic_check_gradient.svg" },
                ),
              )
            }
          />
          <OrvalisVururizOutlineButton
            text="Dois botões, título centrado"
            mainAxisSize="max"
            testID="dialogs-confirm-two"
            onPress={() =>
              follow(
                "Confirmação dupla",
                CustomAlertDialog.confirmDialog(
                  <AppText align="center">Deseja remover este roteador da lista?</AppText>,
                  did("Confirmação dupla: Remover"),
                  "Remover",
                  {
                    title: "Remover roteador",
                    centerTitle: true,
                    option2: "Voltar",
                    onOption2: did("Confirmação dupla: Voltar"),
                  },
                ),
              )
            }
          />
          <OrvalisVururizOutlineButton
            text="Botões que não fecham"
            mainAxisSize="max"
            testID="dialogs-confirm-stay"
            onPress={() => {
              // Created anew at each press, so a reopened dialog counts from the start. It need
              // not be state, because setLog does the redraw; the increment comes before the value
              // is read, so the first tap shows 1.
              let taps = 0;
              follow(
                "Sem fechar",
                CustomAlertDialog.confirmDialog(
                  <AppText align="center">
                    Os botões contam os toques; toque fora para fechar.
                  </AppText>,
                  () => setLog(`Sem fechar: ${++taps} toque(s)`),
                  "Contar",
                  {
                    option2: "Fechar aqui",
                    // With closing after the action turned off, this callback has to close the
                    // dialog itself. popTop removes whichever route is on top, which is this
                    // dialog as long as nothing has been opened over it.
                    onOption2: () => navigation.popTop(),
                    closeAfterMethodExecuted: false,
                  },
                ),
              );
            }}
          />
        </View>
      </Sample>
      <Sample caption="error e loading">
        <View style={styles.buttons}>
          <OrvalisVururizOutlineButton
            text="Erro"
            mainAxisSize="max"
            testID="dialogs-error"
            onPress={() =>
              follow(
                "Erro",
                CustomAlertDialog.error(
                  "Não foi possível se comunicar com o seu roteador Orvalis, verifique sua conexão e tente novamente.",
                ),
              )
            }
          />
          <OrvalisVururizOutlineButton
            text="Erro com margem 40"
            mainAxisSize="max"
            testID="dialogs-error-padded"
            onPress={() => follow("Erro (40)", CustomAlertDialog.error("Timeout", { padding: 40 }))}
          />
          <OrvalisVururizOutlineButton
            text={`Carregando (fecha em ${loadingSampleMs / 1000} s)`}
            mainAxisSize="max"
            testID="dialogs-loading"
            onPress={() => {
              // The promise is followed, not awaited: waiting for it here would hold back the
              // timer below, which is what ends the dialog.
              follow("Carregando", CustomAlertDialog.loading());
              // Plays the part of the caller whose work has finished. The button's caption takes
              // its seconds from the same constant, 3000 / 1000 = 3, so the two cannot drift
              // apart.
              setTimeout(() => CustomAlertDialog.cancelLoading(), loadingSampleMs);
            }}
          />
        </View>
      </Sample>
      <Sample caption="cancelChanges, advancedConfiguration, loginRouter">
        <View style={styles.buttons}>
          <OrvalisVururizOutlineButton
            text="Cancelar alterações"
            mainAxisSize="max"
            testID="dialogs-cancel-changes"
            onPress={() =>
              follow(
                "Cancelar alterações",
                CustomAlertDialog.cancelChanges(did("Cancelar alterações: saiu sem salvar")),
              )
            }
          />
          <OrvalisVururizOutlineButton
            text="Tela com aviso de configurações avançadas"
            mainAxisSize="max"
            testID="dialogs-advanced"
            onPress={() => {
              // Written directly, without follow, because the closing text replaces this line
              // where follow would append to it. The warning that the page opens reports nothing
              // here, as the page drops its promise.
              setLog("Tela avançada: aberta");
              // The promise settles when the page itself closes, whether by its back control or
              // together with the warning.
              void navigation
                .push(<AdvancedSettingsDemo />)
                .then(() => setLog("Tela avançada: fechada"));
            }}
          />
          <OrvalisPrimaryButton
            text="Login do roteador"
            testID="dialogs-login"
            onPress={() =>
              follow(
                "Login",
                CustomAlertDialog.loginRouter(() => {
                  // The home screen replaces the dialog with the router's screen here.
                  navigation.popTop();
                  // The order of the pop and this line does not matter to the log. A then callback
                  // cannot run until the current code has ended, so the mark is added to this text
                  // and gives "Login: entrou no roteador → fechou".
                  setLog("Login: entrou no roteador");
                }),
              )
            }
          />
        </View>
      </Sample>
      <SampleLog text={log} testID="dialogs-log" />
    </View>
  );
}

/**
 * The page uses the title twice, as the chip's text and as a level-2 heading, and a test looks
 * that heading up by name, so it should differ from the other titles.
 */
export const dialogsSection: CatalogueSection = {
  id: "dialogs",
  title: "Diálogos",
  Content: DialogsContent,
};

const styles = StyleSheet.create({
  buttons: { gap: 10 },
  pageBody: { padding: 24, gap: 16 },
});
