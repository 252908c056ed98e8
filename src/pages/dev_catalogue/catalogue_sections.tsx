// The sections of the development catalogue, in the order shown.
//
// To add one: write `sections/<name>_section.tsx` exporting a
// `CatalogueSection` ({ id, title, Content }) and list it here.
import type { CatalogueSection } from "./catalogue_section";
import { buttonsSection } from "./sections/buttons_section";
import { cardsSection } from "./sections/cards_section";
import { dialogsSection } from "./sections/dialogs_section";
import { fieldsSection } from "./sections/fields_section";
import { flowDialogsSection } from "./sections/flow_dialogs_section";
import { picturesSection } from "./sections/pictures_section";
import { routesSection } from "./sections/routes_section";
import { sheetsSection } from "./sections/sheets_section";
import { switchesSection } from "./sections/switches_section";
import { textsSection } from "./sections/texts_section";

export const catalogueSections: readonly CatalogueSection[] = [
  routesSection,
  buttonsSection,
  fieldsSection,
  switchesSection,
  sheetsSection,
  dialogsSection,
  flowDialogsSection,
  cardsSection,
  textsSection,
  picturesSection,
];
