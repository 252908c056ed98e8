import { installHistoryGuard, type HistoryWindow } from "./history_guard";

/**
 * A browser tab's session history: entries of our document and of the page
 * before it. Moving onto another entry of our document fires popstate;
 * moving onto the other page unloads us.
 */
class FakeTab implements HistoryWindow {
  entries: { doc: "before" | "app"; state: unknown }[] = [
    { doc: "before", state: null },
    { doc: "app", state: null },
  ];
  index = 1;
  private listeners: (() => void)[] = [];

  readonly history = {
    tab: this,
    get state() {
      return this.tab.entries[this.tab.index].state;
    },
    pushState(data: unknown) {
      this.tab.entries = this.tab.entries.slice(0, this.tab.index + 1);
      this.tab.entries.push({ doc: "app", state: data });
      this.tab.index += 1;
    },
    back() {
      this.tab.go(-1);
    },
  };

  go(delta: number) {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    if (this.entries[next].doc === "app") this.listeners.forEach((listener) => listener());
  }

  get onOtherPage() {
    return this.entries[this.index].doc !== "app";
  }

  addEventListener(_type: "popstate", listener: () => void) {
    this.listeners.push(listener);
  }

  removeEventListener(_type: "popstate", listener: () => void) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

/** A stack of routes behind the guard, with the blocked flag of its top. */
function stack(depth: number, blocked = false) {
  const s = {
    depth,
    blocked,
    backs: 0,
    onBack: () => {
      s.backs += 1;
      if (s.depth <= 1) return false;
      if (!s.blocked) s.depth -= 1;
      return true;
    },
  };
  return s;
}

describe("browser back guard", () => {
  it("closes the top route and stays in the app while routes are stacked", () => {
    const tab = new FakeTab();
    const routes = stack(3);
    const guard = installHistoryGuard(tab, routes.onBack);
    guard.sync(routes.depth);

    tab.go(-1);
    guard.sync(routes.depth);
    expect(routes.depth).toBe(2);
    expect(tab.onOtherPage).toBe(false);

    tab.go(-1);
    guard.sync(routes.depth);
    expect(routes.depth).toBe(1);
    expect(tab.onOtherPage).toBe(false);
    // The history does not grow with every press.
    expect(tab.entries).toHaveLength(3);
  });

  it("refuses back on a blocked route, as often as it is pressed", () => {
    const tab = new FakeTab();
    const routes = stack(2, true);
    installHistoryGuard(tab, routes.onBack).sync(routes.depth);

    tab.go(-1);
    tab.go(-1);
    expect(routes.backs).toBe(2);
    expect(routes.depth).toBe(2);
    expect(tab.onOtherPage).toBe(false);
  });

  it("leaves the app when there is nothing to close", () => {
    const tab = new FakeTab();
    const routes = stack(2);
    const guard = installHistoryGuard(tab, routes.onBack);
    guard.sync(2);
    // Closed by the app itself: the marker stays until the next back press.
    routes.depth = 1;
    guard.sync(1);

    tab.go(-1);
    expect(tab.onOtherPage).toBe(true);
  });

  it("adds no history entry while only the first route is shown", () => {
    const tab = new FakeTab();
    installHistoryGuard(tab, stack(1).onBack).sync(1);
    expect(tab.entries).toHaveLength(2);
    tab.go(-1);
    expect(tab.onOtherPage).toBe(true);
  });

  it("moving forward onto the marker is not a back press", () => {
    const tab = new FakeTab();
    const routes = stack(2);
    installHistoryGuard(tab, routes.onBack).sync(2);
    tab.index = 1; // the browser went back without telling us (e.g. a restored tab)
    tab.go(+1);
    expect(routes.backs).toBe(0);
    expect(routes.depth).toBe(2);
  });

  it("stops listening once disposed", () => {
    const tab = new FakeTab();
    const routes = stack(3);
    const guard = installHistoryGuard(tab, routes.onBack);
    guard.sync(3);
    guard.dispose();
    tab.go(-1);
    expect(routes.backs).toBe(0);
  });
});
