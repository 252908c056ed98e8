/** The role a router gets in its first set-up. */
export enum RouterModeEnum {
  /** Principal router: set up like a controller, named "Principal" in the texts. */
  normal = "normal",
  mesh_controller = "mesh_controller",
  mesh_agent = "mesh_agent",
}

/** Every role, in declaration order. */
export const routerModes: readonly RouterModeEnum[] = Object.values(RouterModeEnum);

export function isRouterMode(value: unknown): value is RouterModeEnum {
  return typeof value === "string" && (routerModes as readonly string[]).includes(value);
}
