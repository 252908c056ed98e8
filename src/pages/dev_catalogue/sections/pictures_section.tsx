/*
 * Draws a catalogue section with a tile for each key of assetSources in a wrapping grid, and a
 * Lottie sample under it. The keys are read once, when the module loads, and each serves as React
 * key, image source, test id suffix and caption. Frames are white unless the path is in the onBlue
 * set.
 */
import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { AppColorScheme } from "../../../styles";
import { AppImage, AppLottie, assetSources, type AssetPath } from "../../../widgets/images";
import { AppText } from "../../../widgets/screens";
import type { CatalogueSection } from "../catalogue_section";
import { Sample } from "../catalogue_section";

// White pictures are meant for the gradient bars: shown on blue here.
const onBlue = new Set<AssetPath>(["assets/icons/ic_add.svg", "assets/icons/ic_faq.svg"]);

/**
 * Object.keys is typed as string[], so the cast restores the key type that AppImage and onBlue
 * expect. A picture added to assetSources gets its tile without a change here.
 */
const paths = Object.keys(assetSources) as AssetPath[];

/**
 * Captions lose only a leading "assets/": "assets/icons/ic_add.svg" reads "icons/ic_add.svg",
 * while the test id keeps the full path.
 */
function PicturesContent(): ReactElement {
  return (
    <View>
      <View style={styles.grid}>
        {paths.map((path) => (
          <View key={path} style={styles.tile} testID={`catalogue-picture:${path}`}>
            <View style={[styles.frame, onBlue.has(path) && styles.blue]}>
              <AppImage source={path} style={styles.picture} />
            </View>
            <AppText size={10} color={AppColorScheme.lightGrey} align="center" numberOfLines={2}>
              {path.replace(/^assets\//, "")}
            </AppText>
          </View>
        ))}
      </View>
      <Sample caption="lottie/done.json (toca uma vez)">
        <AppLottie style={styles.lottie} fallback="assets/icons/ic_check_gradient.svg" />
      </Sample>
    </View>
  );
}

export const picturesSection: CatalogueSection = {
  id: "pictures",
  title: "Imagens",
  Content: PicturesContent,
};

/**
 * The 80 by 56 picture sits centred in the 96 by 72 frame, which leaves a border of 8 on every
 * side for the background to show.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: 16 },
  tile: { width: 96, alignItems: "center", gap: 4 },
  frame: {
    width: 96,
    height: 72,
    borderRadius: 8,
    backgroundColor: AppColorScheme.white,
    alignItems: "center",
    justifyContent: "center",
  },
  blue: { backgroundColor: AppColorScheme.brandColor1 },
  picture: { width: 80, height: 56 },
  lottie: { width: 120, height: 120 },
});
