/*
 * Keeps the index of the selected tab as MobX state, so that observers redraw when `selectTab`
 * changes it; the index is stored without a range check.
 */
import { action, makeObservable, observable } from "mobx";

/** The selected tab of a `SelectTabButton`; its knob follows `currentTab`. */
export class SelectTabButtonController {
  currentTab: number;

  constructor(initialPage = 0) {
    this.currentTab = initialPage;
    makeObservable(
      this,
      { currentTab: observable, selectTab: action },
      { name: "_SelectTabButtonControllerBase" },
    );
  }

  selectTab(index: number): void {
    this.currentTab = index;
  }

  toString(): string {
    return "currentTab: " + this.currentTab;
  }
}
