import { useState } from "react";
import { StyleSheet } from "react-native";

import { hasControlCharacter, validatorMessages } from "../../../../helpers/validators";
import { useRoute } from "../../../../navigation";
import { OrvalisPrimaryButton } from "../../../../widgets/buttons/orvalis_primary_button";
import { OrvalisVururizOutlineButton } from "../../../../widgets/buttons";
import {
  DialogCard,
  DialogColumn,
} from "../../../../widgets/custom_alert_dialog/dialogs/dialog_card";
import { AppText } from "../../../../widgets/screens/app_text";
import { OrvalisTextField } from "../../../../widgets/text_fields/orvalis_text_field";
import { TextEditingController } from "../../../../widgets/text_fields/text_editing_controller";

export const emptyNicknameError = "Este campo não pode ser vazio";

/** Not empty; and no control character, which the router's command line cannot carry. */
export function nicknameError(value: string): string | undefined {
  // The empty text has its own message and is checked first. There is no trimming: " Sala " is
  // accepted as it stands, a single space counts as not empty, and "Sala\t1" is refused for its
  // tab.
  if (value === "") return emptyNicknameError;
  return hasControlCharacter(value) ? validatorMessages.controlCharacter : undefined;
}

/** Offers a restore's nickname: "Restaurar configurações anteriores" fills the field with it. */
export const RESTORE_PREVIOUS = "Restaurar configurações anteriores";

export interface NicknameOptions {
  /** The field's first text (a restore chosen before: the stored nickname, editable). */
  nickname?: string;
  /** The nickname of the router's copy: offered beside the field's own text. */
  storedNickname?: string;
}

export interface NicknameControllerRouterProps extends NicknameOptions {
  /** Receives the nickname as typed (not trimmed), after the dialog has closed. */
  onConfirm: (nickname: string) => void;
}

/** Asks for the nickname of the router being set up. */
export function NicknameControllerRouter({
  onConfirm,
  nickname = "",
  storedNickname,
}: NicknameControllerRouterProps) {
  const route = useRoute();
  const [field] = useState(() => new TextEditingController(nickname));
  const [isValid, setIsValid] = useState(nickname !== "" && nicknameError(nickname) === undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  const onChange = (value: string) => {
    const error = nicknameError(value);
    field.setText(value);
    setIsValid(error === undefined);
    setErrorText(error);
  };

  const confirm = () => {
    route.close();
    onConfirm(field.text);
  };

  return (
    <DialogCard followKeyboard testID="nickname-dialog">
      <AppText weight="bold" size={16} align="center" heading={2} style={styles.question}>
        Qual apelido você irá dar para o roteador?
      </AppText>
      <OrvalisTextField
        hint="Digite um apelido"
        controller={field}
        errorText={errorText}
        onChange={onChange}
        onClear={() => onChange("")}
        onSubmit={() => {
          if (isValid) confirm();
        }}
        autoCapitalize="sentences"
        testID="nickname-field"
        style={styles.field}
      />
      <DialogColumn>
        {/* Without an action the button is inactive, as it starts. */}
        <OrvalisPrimaryButton text="Confirmar" onPress={isValid ? confirm : undefined} />
        {storedNickname !== undefined ? (
          <OrvalisVururizOutlineButton
            text={RESTORE_PREVIOUS}
            mainAxisSize="max"
            onPress={() => onChange(storedNickname)}
            testID="nickname-restore"
          />
        ) : null}
      </DialogColumn>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  question: { marginBottom: 20 },
  field: { alignSelf: "stretch", marginBottom: 24 },
});
