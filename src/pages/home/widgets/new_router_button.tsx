import { Pressable, StyleSheet } from "react-native";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { ButtonGradientView } from "../../../styles/gradient_view";
import { AppText, Picture } from "../../../widgets/screens";

const width = 200;
/**
 * Both layers use half of this as corner radius, 45 / 2 = 22.5, so the ends stay fully round if
 * the height changes.
 */
const height = 45;
const iconSize = 20;

/** "Novo roteador": the gradient pill with a white "+" that starts adding a router. */
export function NewRouterButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Novo roteador"
      testID="home-new-router"
      style={({ pressed }) => [styles.outer, pressed ? styles.pressed : null]}
    >
      <ButtonGradientView style={styles.pill}>
        <Picture path="assets/icons/ic_add.svg" width={iconSize} height={iconSize} />
        <AppText weight="bold" size={16} color={AppColorScheme.onGradient}>
          Novo roteador
        </AppText>
      </ButtonGradientView>
    </Pressable>
  );
}

/**
 * The pill clips its children to the rounded corners; the shadow belongs to the outer layer,
 * outside that clipping.
 */
const styles = StyleSheet.create({
  outer: {
    width,
    height,
    alignSelf: "center",
    borderRadius: height / 2,
    boxShadow: `0px 4px 10px ${AppColorScheme.shadow}`,
  },
  pressed: { opacity: 0.85 },
  pill: {
    flex: 1,
    borderRadius: height / 2,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    overflow: "hidden",
  },
});
