import { StyleSheet, View } from "react-native";

import { AppColorScheme } from "../../../../styles/app_color_scheme";
import { useAppProportions } from "../../../../styles/use_app_proportions";
import { AppText, unbrokenHyphens } from "../../../../widgets/screens/app_text";
import { FittedTitle } from "../../../../widgets/screens/fitted_title";
import { Picture } from "../../../../widgets/screens/picture";

/** The help dialog's content: how to join the router's Wi-Fi, in two steps. */
export function WifiInfoDialog() {
  const picture = wifiInfoPictureSize(useAppProportions().isShortScreen);
  return (
    <View style={styles.root} testID="wifi-info-dialog">
      {/* Its lines as the design breaks them, shrunk on a narrow phone rather than wrapped. */}
      <FittedTitle
        text={"Para iniciar a configuração conecte\no Wi-Fi do telefone ao seu\nroteador Orvalis"}
        weight="medium"
        size={16}
        minimumSize={12}
        align="center"
        color={AppColorScheme.darkGrey}
        heading={2}
        style={styles.heading}
        testID="wifi-info-heading"
      />
      <Step digit="1" text="Acesse as configurações de rede no seu celular e conecte-se." />
      <Picture
        path="assets/images/img_info_wifi.png"
        width={picture.width}
        height={picture.height}
        style={styles.picture}
      />
      <Step digit="2" text="Volte para o aplicativo e continue a adicionar o seu dispositivo." />
    </View>
  );
}

const fullPicture = { width: 220, height: 167 };
/**
 * One factor serves both sides, so the picture keeps its 220:167 proportions.
 */
const shortScreenScale = 0.65;

/** Smaller on a short screen, so that the card holds both buttons without scrolling. */
function wifiInfoPictureSize(shortScreen: boolean): { width: number; height: number } {
  const scale = shortScreen ? shortScreenScale : 1;
  // A short screen gets 220 × 0.65 = 143 by 167 × 0.65 = 108.55, not rounded; otherwise the factor
  // 1 leaves 220 by 167.
  return { width: fullPicture.width * scale, height: fullPicture.height * scale };
}

function Step({ digit, text }: { digit: string; text: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.circle}>
        <AppText weight="bold" size={14} color={AppColorScheme.lightGrey}>
          {digit}
        </AppText>
      </View>
      <AppText size={14} color={AppColorScheme.darkGrey} style={styles.stepText}>
        {unbrokenHyphens(text)}
      </AppText>
    </View>
  );
}

/**
 * The circle's radius of 13.5 is half its side of 27; change them together or it stops being
 * round.
 */
const styles = StyleSheet.create({
  root: { marginHorizontal: 12 },
  heading: { marginTop: 20, marginBottom: 20 },
  step: { flexDirection: "row", alignItems: "center" },
  circle: {
    width: 27,
    height: 27,
    borderRadius: 13.5,
    borderWidth: 1.4,
    borderColor: AppColorScheme.lightGrey,
    alignItems: "center",
    justifyContent: "center",
  },
  stepText: { flex: 1, marginLeft: 10 },
  picture: { alignSelf: "center", marginVertical: 16 },
});
