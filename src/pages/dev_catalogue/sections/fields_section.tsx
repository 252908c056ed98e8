/*
 * Shows the text field in its variants, with the password and IP samples checked again on each
 * render. The fields are given a starting text at most and report through callbacks; the copies
 * kept in state feed the rules and the log lines and are not passed back as the fields' text.
 */
import { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { Validators } from "../../../helpers/validators";
import { OrvalisTextField } from "../../../widgets/text_fields";
import type { CatalogueSection } from "../catalogue_section";
import { Sample, SampleLog } from "../catalogue_section";

function FieldsContent(): ReactElement {
  // Changed by onChange alone. After typing abc and clearing, the log says the field was cleared
  // while the last line still shows "abc", which proves that clearing did not report a change.
  const [typed, setTyped] = useState("");
  const [password, setPassword] = useState("");
  const [log, setLog] = useState("Digite num campo.");
  // The same three-part address as the field's initialText below. The two must be changed
  // together, or the first error shown would judge a text that is not in the field.
  const [ip, setIp] = useState("192.168.10");
  // The rules of the settings screens, applied as the user types.
  const passwordError =
    password.length === 0 ? null : (Validators.validatePassword(password) ?? null);
  // An empty address goes through the rule as well, whereas an empty password is let through
  // unjudged. Clearing does not call onChange, so this sample empties its state in onClear;
  // otherwise the error would still refer to the removed text.
  const ipError = Validators.validateIp(ip) ?? null;
  return (
    <View>
      <Sample caption="Texto, com limpar (não chama a mudança)">
        <OrvalisTextField
          hint="Nome da rede"
          label="Nome da rede"
          maxLength={32}
          onChange={(text) => {
            setTyped(text);
            setLog(`Mudou para "${text}".`);
          }}
          onClear={() => setLog("Limpou o campo.")}
          testID="catalogue-field-text"
        />
      </Sample>
      <Sample caption="Senha: oculta com •, olho para mostrar, erro em até duas linhas">
        <OrvalisTextField
          hint="Senha"
          password
          errorText={passwordError}
          onChange={setPassword}
          testID="catalogue-field-password"
        />
      </Sample>
      <Sample caption="Endereço IP, validado ao digitar">
        <OrvalisTextField
          initialText="192.168.10"
          hint="Endereço IP"
          keyboardType="numeric"
          errorText={ipError}
          onChange={setIp}
          onClear={() => setIp("")}
        />
      </Sample>
      <Sample caption="Desabilitado e somente leitura">
        <View style={styles.stacked}>
          <OrvalisTextField initialText="Orvalis_2G" hint="Nome da rede" enabled={false} />
          <OrvalisTextField initialText="somente leitura" hint="Apelido" readOnly />
        </View>
      </Sample>
      <SampleLog text={log} testID="fields-log" />
      <SampleLog text={`Texto digitado: "${typed}"`} testID="fields-typed" />
    </View>
  );
}

export const fieldsSection: CatalogueSection = {
  id: "fields",
  title: "Campos de texto",
  Content: FieldsContent,
};

const styles = StyleSheet.create({ stacked: { gap: 10 } });
