/*
 * Draws a page from a list of sections: a gradient bar that stays in place, and below it a
 * scrolling area with a row of chips and one box per section. Each box records its vertical
 * position when it is laid out, and the matching chip looks that position up when pressed and
 * scrolls there. The section id ties the two together and is also the React key and part of the
 * testIDs, so two sections must not share one.
 */
import { useRef, type ComponentRef, type ReactElement } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppColorScheme, BrandGradientView } from "../../styles";
import { AppText } from "../../widgets/screens";
import type { CatalogueSection } from "./catalogue_section";
import { catalogueSections } from "./catalogue_sections";

export interface DevCataloguePageProps {
  /** The registry's sections by default. */
  sections?: readonly CatalogueSection[];
}

/**
 * Development builds only: every control in its states, the pictures, and
 * buttons that open the routes, to look at the kit on a phone or in a browser.
 */
export function DevCataloguePage({
  sections = catalogueSections,
}: DevCataloguePageProps): ReactElement {
  // The top inset is added inside the bar, so the gradient fills the area behind the status bar
  // while the title starts below it: an inset of 24 gives 38 of padding. The bottom inset lets the
  // last section scroll clear of the system's own bar.
  const insets = useSafeAreaInsets();
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  // A ref and not state, because a new position changes nothing on screen and is read when a chip
  // is pressed. The boxes are direct children of the scroll content, so their y is already what
  // scrollTo expects; wrapping them in another view would make it relative to that view. A section
  // without a recorded position falls back to 0, the top.
  const offsets = useRef(new Map<string, number>());

  return (
    <View style={styles.page} testID="dev-catalogue">
      <BrandGradientView style={[styles.bar, { paddingTop: insets.top + 14 }]}>
        <AppText size={18} weight="bold" color={AppColorScheme.white} heading={1}>
          Catálogo do kit
        </AppText>
        <AppText size={12} color={AppColorScheme.white}>
          Somente em desenvolvimento
        </AppText>
      </BrandGradientView>
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 40 }]}
        keyboardShouldPersistTaps="handled"
        testID="dev-catalogue-scroll"
      >
        <View style={styles.index}>
          {sections.map((section) => (
            <Pressable
              key={section.id}
              accessibilityRole="link"
              style={styles.chip}
              testID={`catalogue-jump:${section.id}`}
              onPress={() =>
                scroll.current?.scrollTo({
                  y: offsets.current.get(section.id) ?? 0,
                  animated: true,
                })
              }
            >
              <AppText size={12} weight="medium" color={AppColorScheme.brandColor1}>
                {section.title}
              </AppText>
            </Pressable>
          ))}
        </View>
        {sections.map(({ id, title, Content }) => (
          <View
            key={id}
            style={styles.section}
            testID={`catalogue-section:${id}`}
            onLayout={(event) => offsets.current.set(id, event.nativeEvent.layout.y)}
          >
            <AppText size={16} weight="bold" style={styles.title} heading={2}>
              {title}
            </AppText>
            <Content />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColorScheme.background },
  bar: { paddingHorizontal: 20, paddingBottom: 14, gap: 2 },
  content: { padding: 16, gap: 16 },
  index: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColorScheme.brandColor1,
    backgroundColor: AppColorScheme.white,
  },
  section: {
    padding: 16,
    borderRadius: 12,
    backgroundColor: "#EEF3F5",
  },
  title: { marginBottom: 12 },
});
