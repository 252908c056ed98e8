// The browser demo's world: three simulated routers around one phone.
// Platform-neutral, like the core: no Node, React or DOM imports.
export {
  DemoWorld,
  type Band,
  type DemoWorldOptions,
  type DnsAnswer,
  type HttpRoute,
  type RouterStatus,
  type TcpRoute,
  type VisibleNetwork,
} from "./world";
export {
  parseWorldSnapshot,
  SNAPSHOT_VERSION,
  type MeshRole,
  type PhoneNetwork,
  type RouterSnapshot,
  type RunningConfig,
  type WorldSnapshot,
} from "./world_snapshot";
export {
  buildMeshList,
  factoryRouterState,
  FACTORY_LAN_IP,
  type StoredRouterState,
} from "./router_facts_state";
export * from "./world_defaults";
