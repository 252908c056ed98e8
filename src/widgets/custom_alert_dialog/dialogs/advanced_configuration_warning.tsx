import { StyleSheet, View } from "react-native";

import { navigation, useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppText } from "../../screens/app_text";
import { Picture } from "../../screens/picture";
import { ConfirmDialog } from "./confirm_dialog";

/**
 * Shown as the advanced settings screens open. "OK, estou ciente!" keeps the
 * user on the screen; "Voltar" closes this dialog and the screen under it.
 */
export function AdvancedConfigurationWarning() {
  const route = useRoute();
  return (
    <ConfirmDialog
      content={
        <View style={styles.content}>
          <Picture path="assets/icons/ic_alert.svg" width={105} height={105} />
          <AppText size={16} align="center" color={AppColorScheme.darkGrey} style={styles.text}>
            <AppText weight="bold">{"Atenção!\n"}</AppText>
            Configurações avançadas podem ocasionar mau funcionamento se não realizada corretamente.
          </AppText>
        </View>
      }
      option1="OK, estou ciente!"
      onOption1={() => undefined}
      option2="Voltar"
      onOption2={() => {
        // This dialog first, wherever it is, then whatever it covered.
        route.close();
        navigation.popTop();
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { alignItems: "center" },
  text: { marginTop: 16 },
});
