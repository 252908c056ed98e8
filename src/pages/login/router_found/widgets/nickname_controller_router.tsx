/*
 * Asks for a router nickname in a dialog and hands it over once it is valid. Typing, clearing and
 * submitting go through the same validation, whose result decides both the error text and whether
 * "Confirmar" has an action. On confirmation the dialog closes first and then calls `onConfirm`.
 */
import { useState } from "react";
import { StyleSheet } from "react-native";

import { hasControlCharacter, validatorMessages } from "../../../../helpers/validators";
import { useRoute } from "../../../../navigation";
import { OrvalisPrimaryButton } from "../../../../widgets/buttons/orvalis_primary_button";
import {
  DialogCard,
  DialogColumn,
} from "../../../../widgets/custom_alert_dialog/dialogs/dialog_card";
import { AppText } from "../../../../widgets/screens/app_text";
import { OrvalisTextField } from "../../../../widgets/text_fields/orvalis_text_field";

export const emptyNicknameError = "Este campo não pode ser vazio";

/** Not empty; and no control character, which the router's command line cannot carry. */
export function nicknameError(value: string): string | undefined {
  // The empty text has its own message and is checked first. There is no trimming: " Sala " is
  // accepted as it stands, a single space counts as not empty, and "Sala\t1" is refused for its
  // tab.
  if (value === "") return emptyNicknameError;
  return hasControlCharacter(value) ? validatorMessages.controlCharacter : undefined;
}

export interface NicknameControllerRouterProps {
  /** Receives the nickname as typed (not trimmed), after the dialog has closed. */
  onConfirm: (nickname: string) => void;
}

/** Asks for the nickname of the router being set up. */
export function NicknameControllerRouter({ onConfirm }: NicknameControllerRouterProps) {
  const route = useRoute();
  const [text, setText] = useState("");
  // Kept apart from the error text because the dialog opens in a third state: not valid yet, but
  // with no error shown before the user has typed.
  const [isValid, setIsValid] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  // Validates the value passed in, not `text`, which still holds the previous render's content at
  // this point. The clear icon calls this with an empty string, so clearing also withdraws the
  // button's action.
  const onChange = (value: string) => {
    const error = nicknameError(value);
    setText(value);
    setIsValid(error === undefined);
    setErrorText(error);
  };

  const confirm = () => {
    // Closing comes first so that whatever `onConfirm` opens next goes onto a stack without this
    // dialog.
    route.close();
    onConfirm(text);
  };

  return (
    <DialogCard followKeyboard testID="nickname-dialog">
      <AppText weight="bold" size={16} align="center" heading={2} style={styles.question}>
        Qual apelido você irá dar para o roteador?
      </AppText>
      <OrvalisTextField
        hint="Digite um apelido"
        errorText={errorText}
        onChange={onChange}
        onClear={() => onChange("")}
        onSubmit={() => {
          // The keyboard's submit key does not go through the button, so it needs its own check;
          // an invalid text leaves the dialog open.
          if (isValid) confirm();
        }}
        autoCapitalize="sentences"
        testID="nickname-field"
        style={styles.field}
      />
      <DialogColumn>
        {/* Without an action the button is inactive, as it starts. */}
        <OrvalisPrimaryButton text="Confirmar" onPress={isValid ? confirm : undefined} />
      </DialogColumn>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  question: { marginBottom: 20 },
  field: { alignSelf: "stretch", marginBottom: 24 },
});
