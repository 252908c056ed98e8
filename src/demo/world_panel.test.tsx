/*
 * Renders the world panel over an in-memory demo and drives it as a user would, finding controls
 * by role and name. Each press is checked on both sides: first the world's own state, then the
 * redrawn panel. The redraw comes through the panel's subscription to the world, so the checks on
 * screen wait for it. A new demo is started before each test and its world disposed after, so that
 * no state or timer passes from one test to the next.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import { WORLD_ROUTERS } from "../../simulator/world";
import { startMemoryDemo, type MemoryDemo } from "../platform/demo/testing";
import { WorldPanel } from "./world_panel";

let demo: MemoryDemo;

beforeEach(() => {
  demo = startMemoryDemo();
});

afterEach(() => {
  // Stops the routers' timers (restarts, WPS windows) this test started.
  demo.session.world.dispose();
});

describe("the world panel", () => {
  it("names every network of the chooser, and moves the phone to the one pressed", async () => {
    await render(<WorldPanel session={demo.session} />);
    // Each router adds two names, one per band, and the two fixed rows follow; three routers give
    // 3 * 2 + 2 = 8 names.
    const names = [
      ...Object.values(WORLD_ROUTERS).flatMap((r) => [r.ssid2GHz, r.ssid5GHz]),
      "Dados móveis",
      "Sem rede",
    ];
    // getByRole throws on no match and on several, so this also proves that each name belongs to
    // exactly one radio.
    for (const name of names) expect(screen.getByRole("radio", { name })).toBeTruthy();
    // A new demo starts with the phone on this network, which gives the press below a checked row
    // to move away from.
    expect(screen.getByRole("radio", { name: WORLD_ROUTERS.A.ssid2GHz })).toBeChecked();

    await fireEvent.press(screen.getByRole("radio", { name: "Dados móveis" }));
    // The world changes within the press, so it is read without waiting; only the redraw below
    // needs waitFor.
    expect(demo.session.world.phoneNetwork).toEqual({ kind: "mobile" });
    await waitFor(() => expect(screen.getByRole("radio", { name: "Dados móveis" })).toBeChecked());
    expect(screen.getByRole("radio", { name: WORLD_ROUTERS.A.ssid2GHz })).not.toBeChecked();
  });

  it("switches the internet", async () => {
    await render(<WorldPanel session={demo.session} />);
    const internet = screen.getByRole("switch", { name: "Internet" });
    // Sends the switch's change event with its new value, which the panel hands to setInternet.
    await fireEvent(internet, "valueChange", false);
    expect(demo.session.world.internet).toBe(false);
  });

  it("shows each router's case label and works its buttons inside its group", async () => {
    await render(<WorldPanel session={demo.session} />);
    for (const facts of Object.values(WORLD_ROUTERS)) {
      // Queries are limited to one router's group, since the button names repeat in every group
      // and would match several times on the whole screen.
      const group = within(screen.getByLabelText(facts.label));
      expect(group.getByText(`Rede: ${facts.ssid2GHz}`)).toBeTruthy();
      expect(group.getByText(`Senha padrão: ${facts.webPassword}`)).toBeTruthy();
    }
    const groupB = within(screen.getByLabelText("Roteador B"));
    await fireEvent.press(groupB.getByRole("button", { name: "WPS" }));
    expect(demo.session.world.status("B").wpsActive).toBe(true);
    await waitFor(() => expect(groupB.getByText(/WPS ativo/)).toBeTruthy());

    // Pressed while the WPS window is still open, so this also covers a reset that interrupts it.
    await fireEvent.press(groupB.getByRole("button", { name: "Restaurar padrão de fábrica" }));
    expect(demo.session.world.status("B").restarting).toBe(true);
    await waitFor(() => expect(groupB.getByText("Reiniciando…")).toBeTruthy());
    // A restarting router no longer broadcasts, so its row must leave the chooser. queryByRole
    // returns null for a missing row where getByRole would throw.
    expect(screen.queryByRole("radio", { name: WORLD_ROUTERS.B.ssid2GHz })).toBeNull();
  });

  it("resets the whole demonstration and reloads", async () => {
    await render(<WorldPanel session={demo.session} />);
    await fireEvent.press(screen.getByRole("button", { name: "Reiniciar demonstração" }));
    // The reload is the last step waited for; once it is counted, the saved world can be checked
    // without another wait.
    await waitFor(() => expect(demo.reloads).toBe(1));
    expect(demo.storage.worldStore.saved).toBeNull();
  });

  it("offers a close button only when it covers the app", async () => {
    const onClose = jest.fn();
    await render(<WorldPanel session={demo.session} onClose={onClose} />);
    await fireEvent.press(screen.getByRole("button", { name: "Fechar" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first panel is removed so that its "Fechar" button cannot be found by the query on the
    // second one.
    await screen.unmount();
    await render(<WorldPanel session={demo.session} />);
    expect(screen.queryByRole("button", { name: "Fechar" })).toBeNull();
  });
});
