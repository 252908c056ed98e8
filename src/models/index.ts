export { MeshRouter, type MeshRouterFields } from "./mesh_router";
export { ChildDevices, type ChildDevicesFields } from "./child_devices";
export { NeighborDevices, type NeighborDevicesFields } from "./neighbor_devices";
export { StationInfo, type StationInfoFields } from "./station_info";
export {
  ChildDevicesAdapter,
  MeshRouterAdapter,
  NeighborDevicesAdapter,
  recordAdapters,
  StationInfoAdapter,
} from "./adapters";
export type { JsonObject } from "./json_fields";
