/*
 * Shows the text widgets in several weights, sizes and colours, and a button that raises a snack
 * bar. The component keeps no state: showSnackBar is called as a plain function, so nothing here
 * has to render or remove the message.
 */
import type { ReactElement } from "react";
import { View } from "react-native";

import { AppColorScheme } from "../../../styles";
import { OrvalisPrimaryButton } from "../../../widgets/buttons";
import { AppText, GradientText, showSnackBar } from "../../../widgets/screens";
import type { CatalogueSection } from "../catalogue_section";
import { Sample } from "../catalogue_section";

function TextsContent(): ReactElement {
  // The nested AppText sets a bold, coloured run inside a sentence. The explicit " " pieces around
  // it are needed because JSX drops whitespace that contains a line break; without them the
  // highlighted words would stick to their neighbours.
  return (
    <View>
      <Sample caption="AppText: pesos e cores">
        <AppText size={18} weight="bold">
          Título em negrito
        </AppText>
        <AppText size={16} weight="medium">
          Texto médio, cinza escuro
        </AppText>
        <AppText color={AppColorScheme.lightGrey}>Texto secundário, cinza claro</AppText>
        <AppText>
          Texto com{" "}
          <AppText weight="bold" color={AppColorScheme.brandColor1}>
            trecho destacado
          </AppText>{" "}
          no meio
        </AppText>
      </Sample>
      <Sample caption="GradientText">
        <GradientText size={16} weight="bold">
          Nome da rede
        </GradientText>
      </Sample>
      <Sample caption="Snack bar (some sozinho)">
        <OrvalisPrimaryButton
          text="Mostrar aviso"
          testID="texts-snack"
          onPress={() => showSnackBar("Configurações salvas para aplicar mais tarde.")}
        />
      </Sample>
    </View>
  );
}

export const textsSection: CatalogueSection = {
  id: "texts",
  title: "Textos e avisos",
  Content: TextsContent,
};
