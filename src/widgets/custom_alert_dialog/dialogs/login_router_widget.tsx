import { useEffect, useRef, useState } from "react";
import { StyleSheet } from "react-native";

import { settings } from "../../../config/settings";
import { useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { CONSOLE_UNREACHABLE, ROUTER_UNREACHABLE } from "../../../utils/mesh_plugin/console_entry";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { withinTimeLimit } from "../../../utils/mesh_plugin/deadlines";
import { errorText } from "../../../utils/mesh_plugin/resource";
import { limitMs } from "../../../utils/mesh_plugin/time_limits";
import { OrvalisMeshPlugin, Resource } from "../../../utils/orvalis_mesh_plugin";
import { OrvalisPrimaryButton } from "../../buttons/orvalis_primary_button";
import { OrvalisVururizOutlineButton } from "../../buttons/orvalis_vururiz_outline_button";
import { AppText } from "../../screens/app_text";
import { Picture } from "../../screens/picture";
import { OrvalisTextField } from "../../text_fields/orvalis_text_field";
import { FocusNode, TextEditingController } from "../../text_fields/text_editing_controller";
import { cancelLoading, showError as showErrorDialog, showLoading } from "../common_dialogs";
import { DialogCard, DialogColumn } from "./dialog_card";

export const loginPasswordMinLength = 8;
export const loginPasswordMaxLength = 31;
export const loginPasswordError = "A senha deve conter de 8 a 31 caracteres";
export const wrongWebLoginMessage =
  "Falha ao acessar, verifique o\nusuário e senha e tente novamente.";
/** When the router's web server does not answer at all. */
export const noAnswerMessage = ROUTER_UNREACHABLE;
const errorPadding = 40;

/** Counted as typed, blanks included; one per character, not per UTF-16 unit. */
export function isLoginPasswordLength(password: string): boolean {
  const length = Array.from(password).length;
  return length >= loginPasswordMinLength && length <= loginPasswordMaxLength;
}

type WebLoginOutcome = { answered: true; result: Resource } | { answered: false; reason: string };

/**
 * The web login, given up on after the web login's time limit: a router that
 * is out of reach may never answer, and the dialog must not wait for ever.
 */
async function webLoginWithin(user: string, password: string): Promise<WebLoginOutcome> {
  try {
    const answer = await withinTimeLimit(limitMs("webLoginMs"), (signal) =>
      OrvalisMeshPlugin.loginWeb(user, password, signal),
    );
    return answer.timedOut
      ? { answered: false, reason: "no answer in time" }
      : { answered: true, result: answer.value };
  } catch (error) {
    return { answered: false, reason: errorText(error) };
  }
}

/** A diagnostic must never be what breaks the dialog (no log port before start-up ends). */
function logDiagnostic(line: string): void {
  try {
    debugLog(line);
  } catch (error) {
    console.warn(line, errorText(error));
  }
}

async function enterConsole(): Promise<Resource> {
  try {
    return await OrvalisMeshPlugin.enterToRouter();
  } catch (error) {
    return Resource.failed(error);
  }
}

function showError(message: string): void {
  void showErrorDialog(message, { padding: errorPadding });
}

export interface LoginRouterWidgetProps {
  /** Runs once the web login and the console entry have both succeeded. */
  onLogin: () => void;
  /**
   * Aborted when the dialog's route has left the stack (a backdrop tap while
   * the router is being asked); what comes back afterwards is dropped.
   */
  closedSignal?: AbortSignal;
}

/** The router's web login, then its console: the way into a router's settings. */
export function LoginRouterWidget({ onLogin, closedSignal }: LoginRouterWidgetProps) {
  const route = useRoute();
  const [user] = useState(() => new TextEditingController(settings.webUser));
  const [password] = useState(() => new TextEditingController(""));
  const [passwordFocus] = useState(() => new FocusNode());
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);
  // The field starts empty, so "Entrar" starts disabled.
  const [valid, setValid] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The route leaves the stack before its view unmounts (it may still animate).
  const open = () => mounted.current && closedSignal?.aborted !== true;

  const onPasswordChange = (text: string) => {
    const ok = isLoginPasswordLength(text);
    setValid(ok);
    setPasswordError(ok ? undefined : loginPasswordError);
  };

  const enter = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const web = await webLoginWithin(user.text, password.text);
      // Closed while the router was being asked: nothing more to show.
      if (!open()) return;
      if (!web.answered) {
        showError(noAnswerMessage);
        logDiagnostic(`web login without answer: ${web.reason}`);
        return;
      }
      if (web.result.isFailed) {
        showError(wrongWebLoginMessage);
        return;
      }
      void showLoading();
      const entered = await enterConsole();
      // Whatever removed this dialog meanwhile removed the loading dialog above it too.
      if (!open()) return;
      cancelLoading();
      if (entered.isSuccess) onLogin();
      else showError(entered.message !== "" ? entered.message : CONSOLE_UNREACHABLE);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <DialogCard followKeyboard testID="login-router">
      <Picture path="assets/icons/ic_lock_gradient.svg" width={60} height={60} />
      <AppText weight="bold" size={18} align="center" heading={2} style={styles.title}>
        Login de acesso ao Roteador
      </AppText>
      <AppText size={14} align="center" color={AppColorScheme.lightGrey} style={styles.text}>
        {
          "Informe o usuário e senha do roteador,\na senha padrão encontra-se na etiqueta do dispositivo"
        }
      </AppText>
      <OrvalisTextField
        controller={user}
        hint="Login"
        inputAction="next"
        onEditingComplete={() => passwordFocus.requestFocus()}
        testID="login-router-user"
        style={styles.field}
      />
      <OrvalisTextField
        controller={password}
        hint="Senha"
        password
        focusNode={passwordFocus}
        errorText={passwordError}
        onChange={onPasswordChange}
        onSubmit={() => {
          if (valid) void enter();
        }}
        testID="login-router-password"
        style={styles.field}
      />
      <DialogColumn style={styles.buttons}>
        <OrvalisPrimaryButton
          text={busy ? "Entrando…" : "Entrar"}
          enabled={valid && !busy}
          onPress={() => void enter()}
          testID="login-router-enter"
        />
        <OrvalisVururizOutlineButton
          text="Cancelar"
          mainAxisSize="max"
          onPress={() => route.close()}
        />
      </DialogColumn>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 16 },
  text: { marginTop: 10, marginBottom: 20 },
  field: { alignSelf: "stretch", marginBottom: 12 },
  buttons: { marginTop: 12 },
});
