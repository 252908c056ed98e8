/*
 * Mounts the catalogue as the home route and compares it with the registries it draws from, so a
 * section added to the list is checked without a new test. The last case goes through the shared
 * navigation object: a press stacks a route, and closing that route must bring its result back to
 * the section's log.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { navigation, NavigationRoot } from "../../navigation";
import { assetSources } from "../../widgets/images";
import { catalogueSections } from "./catalogue_sections";
import { DevCataloguePage } from "./dev_catalogue_page";

async function openCatalogue() {
  await render(<NavigationRoot home={<DevCataloguePage />} />);
}

describe("DevCataloguePage", () => {
  it("shows every registered section and every picture", async () => {
    await openCatalogue();
    for (const section of catalogueSections) {
      expect(screen.getByTestId(`catalogue-section:${section.id}`)).toBeTruthy();
      expect(screen.getByTestId(`catalogue-jump:${section.id}`)).toBeTruthy();
    }
    for (const path of Object.keys(assetSources)) {
      expect(screen.getByTestId(`catalogue-picture:${path}`)).toBeTruthy();
    }
  });

  it("titles the page with the one level-1 heading, and each section with a level-2 one", async () => {
    await openCatalogue();
    const levels = screen.getAllByRole("header").map((heading) => heading.props["aria-level"]);
    expect(levels.filter((level) => level === 1)).toHaveLength(1);
    for (const section of catalogueSections) {
      expect(screen.getByRole("header", { name: section.title })).toHaveProp("aria-level", 2);
    }
  });

  it("opens a page from the routes section and shows what it returned", async () => {
    await openCatalogue();
    await fireEvent.press(screen.getByTestId("routes-push-page"));
    // The home page counts as one route, so a single push gives 2 and the close below brings it
    // back to 1.
    expect(navigation.depth).toBe(2);
    await fireEvent.press(screen.getByTestId("demo-page-close"));
    // Polled, since the log may still be waiting for the closed page's result when the press
    // returns.
    await waitFor(() =>
      expect(screen.getByTestId("routes-log")).toHaveTextContent('Página: resultado "botão"'),
    );
    expect(navigation.depth).toBe(1);
  });
});
