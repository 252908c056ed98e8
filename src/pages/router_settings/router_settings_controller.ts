// Placeholder: the store is being built; this file fixes its name and constructor.
import type { MeshRouter } from "../../models";

export class RouterSettingsController {
  router: MeshRouter;

  constructor(router: MeshRouter) {
    this.router = router;
  }

  /** Cancels the periodic refresh; the screen calls it when it goes. */
  dispose(): void {}
}
