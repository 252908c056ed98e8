// The browser demo's world: three simulated routers around one phone. The
// phone is on one network at a time; each router broadcasts the networks of
// the configuration it runs with, goes quiet while it restarts, and an agent
// paired by WPS with a controller joins that controller's mesh (and
// broadcasts its networks). Platform-neutral: the page's adapters ask the
// world where a connection of the phone goes.

import { settings } from "../../src/config/settings";
import { monotonicNow } from "../../src/helpers/timing";
import { FirmwareCatalog, SimulatedRouter, type RouterActivity } from "../core";
import {
  buildMeshList,
  factoryRouterState,
  liveRouterState,
  storedCopy,
  type MeshMember,
  type StoredRouterState,
} from "./router_facts_state";
import {
  DEMO_RESTART_MS,
  MESH_JOIN_DELAY_MS,
  WORLD_FIRMWARE_CATALOG,
  WORLD_ROUTERS,
  WORLD_ROUTER_LETTERS,
  WPS_WINDOW_MS,
  type RouterFacts,
  type RouterLetter,
} from "./world_defaults";
import {
  SNAPSHOT_VERSION,
  type MeshRole,
  type PhoneNetwork,
  type RouterSnapshot,
  type RunningConfig,
  type WorldSnapshot,
} from "./world_snapshot";

export type Band = "2.4 GHz" | "5 GHz";

/** A network name the phone can see, and the router that answers on it. */
export interface VisibleNetwork {
  ssid: string;
  /** The router behind 192.168.10.1 on this network (a mesh's controller). */
  gateway: RouterLetter;
  bands: Band[];
  /** 1 to 4, the strongest of the routers that broadcast it. */
  bars: number;
}

export interface RouterStatus {
  letter: RouterLetter;
  label: string;
  restarting: boolean;
  /** The mesh role it runs with (taken at its last save-and-apply, after the restart). */
  role: MeshRole;
  /** The controller of the mesh this agent joined or is joining. */
  meshOf: RouterLetter | null;
  /** In its controller's mesh list. */
  joined: boolean;
  /** Its WPS button was pressed and the pairing window is open. */
  wpsActive: boolean;
  /** The network names it broadcasts now. */
  networks: string[];
}

/** Where a TCP connection of the phone goes. */
export type TcpRoute =
  | { kind: "console"; router: SimulatedRouter; letter: RouterLetter }
  | { kind: "refused" }
  | { kind: "unreachable" }
  | { kind: "no-network" };

/** Where an HTTP request of the phone goes. */
export type HttpRoute =
  | { kind: "router"; router: SimulatedRouter }
  | { kind: "firmware"; path: string }
  | { kind: "unreachable" }
  | { kind: "no-such-host" }
  | { kind: "no-network" };

export type DnsAnswer =
  { kind: "found"; addresses: string[] } | { kind: "not-found" } | { kind: "no-network" };

/** Documentation addresses (RFC 5737): names resolve, nothing is ever sent there. */
const PROBE_ADDRESS = "203.0.113.10";
const FIRMWARE_ADDRESS = "203.0.113.20";

export interface DemoWorldOptions {
  /** Test-only: multiplies restarts, the WPS window and the joining delay. */
  timeScale?: number;
  /** A stored world to go on from (restarts under way count as finished). */
  snapshot?: WorldSnapshot | null;
  log?: (line: string) => void;
}

type Timer = ReturnType<typeof setTimeout>;

interface WorldNode {
  letter: RouterLetter;
  facts: RouterFacts;
  router: SimulatedRouter;
  running: RunningConfig;
  applied: RunningConfig | null;
  restarting: boolean;
  restartTimer: Timer | null;
  meshOf: RouterLetter | null;
  joined: boolean;
  joinedSeq: number;
  joinTimer: Timer | null;
  wpsPressed: boolean;
  wpsTimer: Timer | null;
}

function factoryConfig(facts: RouterFacts): RunningConfig {
  return {
    ssid2GHz: facts.ssid2GHz,
    ssid5GHz: facts.ssid5GHz,
    password2GHz: facts.wifiPassword,
    password5GHz: facts.wifiPassword,
    role: "none",
  };
}

function configOf(state: StoredRouterState): RunningConfig {
  return {
    ssid2GHz: state.wlan["1"].ssid,
    ssid5GHz: state.wlan["0"].ssid,
    password2GHz: state.wlan["1"].password,
    password5GHz: state.wlan["0"].password,
    role: state.mesh.role,
  };
}

/** A Wi-Fi network as the phone remembers one: by its name and its password. */
interface KnownNetwork {
  ssid: string;
  /** Null when it is not known (a world stored before passwords were kept). */
  password: string | null;
}

function sameNetwork(a: PhoneNetwork, b: PhoneNetwork): boolean {
  if (a.kind === "wifi" && b.kind === "wifi") return a.ssid === b.ssid;
  return a.kind === b.kind;
}

function isIpv4(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host);
}

/** "http://host:port" of a URL, with the default port written out. */
function originOf(url: URL): string {
  const port = url.port || (url.protocol === "https:" ? "443" : "80");
  return `${url.protocol}//${url.hostname.toLowerCase()}:${port}`;
}

/** The path of `url` on the firmware server ("" for none of its files), or null when it points elsewhere. */
function firmwarePath(url: URL): string | null {
  const base = new URL(settings.firmwareBaseUrl);
  if (originOf(url) !== originOf(base)) return null;
  const prefix = base.pathname.replace(/\/+$/, "");
  return url.pathname.startsWith(`${prefix}/`) ? url.pathname.slice(prefix.length) : "";
}

export class DemoWorld {
  readonly catalog = new FirmwareCatalog({ ...WORLD_FIRMWARE_CATALOG });
  readonly timeScale: number;

  private readonly nodes: Record<RouterLetter, WorldNode>;
  private phone: PhoneNetwork = { kind: "wifi", ssid: WORLD_ROUTERS.A.ssid2GHz };
  /** The network the phone was dropped from by a restart, to take again when it is back as it knew it. */
  private rejoin: KnownNetwork | null = null;
  /** The password of the network the phone is on, as it was when the phone joined it. */
  private joinedPassword: string | null = null;
  private internetOn = true;
  private seq = 0;
  private readonly listeners = new Set<() => void>();
  private readonly phoneListeners = new Set<(network: PhoneNetwork) => void>();
  private notifyQueued = false;
  private disposed = false;
  private readonly log: (line: string) => void;

  constructor(options: DemoWorldOptions = {}) {
    const scale = options.timeScale ?? 1;
    if (!(scale > 0) || !Number.isFinite(scale))
      throw new RangeError("time scale must be positive");
    this.timeScale = scale;
    this.log = options.log ?? (() => {});
    const nodes = {} as Record<RouterLetter, WorldNode>;
    for (const letter of WORLD_ROUTER_LETTERS)
      nodes[letter] = this.createNode(WORLD_ROUTERS[letter]);
    this.nodes = nodes;
    if (options.snapshot) this.restore(options.snapshot);
    // The phone knows the network it is on as it runs now.
    if (this.phone.kind === "wifi") this.joinedPassword = this.passwordOf(this.phone.ssid);
    this.networksChanged();
  }

  // ---------------------------------------------------------------- reading

  /** The live simulated routers, by letter. */
  get routers(): Record<RouterLetter, SimulatedRouter> {
    const out = {} as Record<RouterLetter, SimulatedRouter>;
    for (const letter of WORLD_ROUTER_LETTERS) out[letter] = this.nodes[letter].router;
    return out;
  }

  get phoneNetwork(): PhoneNetwork {
    return { ...this.phone };
  }

  /** "wifi", "mobile" or "none", as the phone's connectivity reports it. */
  get connectivity(): PhoneNetwork["kind"] {
    return this.phone.kind;
  }

  get internet(): boolean {
    return this.internetOn;
  }

  /** The network the phone takes again by itself once it is back (it was dropped by a restart). */
  get rejoining(): string | null {
    return this.phone.kind === "none" ? (this.rejoin?.ssid ?? null) : null;
  }

  /** The router behind the router address on the phone's network now, if any. */
  get gatewayLetter(): RouterLetter | null {
    return this.gateway()?.letter ?? null;
  }

  status(letter: RouterLetter): RouterStatus {
    const node = this.nodes[letter];
    return {
      letter,
      label: node.facts.label,
      restarting: node.restarting,
      role: node.running.role,
      meshOf: node.meshOf,
      joined: node.joined,
      wpsActive: node.wpsPressed,
      networks: this.broadcast(node).networks.map((network) => network.ssid),
    };
  }

  /** The networks the phone sees, in the order of the routers that broadcast them. */
  visibleNetworks(): VisibleNetwork[] {
    const found = new Map<string, VisibleNetwork>();
    for (const letter of WORLD_ROUTER_LETTERS) {
      const node = this.nodes[letter];
      const { networks, gateway } = this.broadcast(node);
      for (const { ssid, band } of networks) {
        const known = found.get(ssid);
        if (known === undefined) {
          found.set(ssid, { ssid, gateway, bands: [band], bars: node.facts.phoneSignalBars });
          continue;
        }
        if (!known.bands.includes(band)) known.bands.push(band);
        known.bars = Math.max(known.bars, node.facts.phoneSignalBars);
      }
    }
    return [...found.values()];
  }

  // ---------------------------------------------------------------- acting

  /** Puts the phone on a network; false when that Wi-Fi network is not in range. */
  joinNetwork(network: PhoneNetwork): boolean {
    if (network.kind === "wifi" && !this.isVisible(network.ssid)) return false;
    this.rejoin = null;
    // The owner chose it: the phone learns its password as it is now.
    this.joinedPassword = network.kind === "wifi" ? this.passwordOf(network.ssid) : null;
    this.setPhone(network);
    this.changed();
    return true;
  }

  setInternet(on: boolean): void {
    if (this.internetOn === on) return;
    this.internetOn = on;
    this.log(`Internet ${on ? "ligada" : "desligada"}`);
    this.changed();
  }

  /**
   * Presses a router's WPS button: its pairing window stays open for two
   * minutes. A controller and an agent with open windows pair: the agent
   * restarts and joins the controller's mesh. Nothing happens while restarting.
   */
  pressWps(letter: RouterLetter): boolean {
    const node = this.nodes[letter];
    if (node.restarting) return false;
    this.clearWps(node);
    node.wpsPressed = true;
    node.wpsTimer = setTimeout(() => {
      node.wpsTimer = null;
      node.wpsPressed = false;
      this.changed();
    }, this.scaled(WPS_WINDOW_MS));
    this.log(`${node.facts.label}: WPS`);
    this.evaluatePairing();
    this.changed();
    return true;
  }

  /** Puts one router back to its factory facts; it restarts. */
  factoryReset(letter: RouterLetter): void {
    const node = this.nodes[letter];
    this.clearWps(node);
    this.clearJoin(node);
    this.detachAgentsOf(node);
    node.meshOf = null;
    node.joined = false;
    node.applied = null;
    node.running = factoryConfig(node.facts);
    node.router.state = this.liveState(node, factoryRouterState(node.facts));
    this.log(`${node.facts.label}: padrão de fábrica`);
    node.router.restart();
    this.changed();
  }

  /** Called (batched) after anything in the world changed, router states included. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called at once on every change of the phone's network. */
  onPhoneNetwork(listener: (network: PhoneNetwork) => void): () => void {
    this.phoneListeners.add(listener);
    return () => this.phoneListeners.delete(listener);
  }

  snapshot(): WorldSnapshot {
    const routers = {} as Record<RouterLetter, RouterSnapshot>;
    for (const letter of WORLD_ROUTER_LETTERS) {
      const node = this.nodes[letter];
      routers[letter] = {
        state: storedCopy(node.router.state),
        running: { ...node.running },
        applied: node.applied && { ...node.applied },
        meshOf: node.meshOf,
        joinedSeq: node.joinedSeq,
      };
    }
    return {
      version: SNAPSHOT_VERSION,
      internet: this.internetOn,
      phone: { ...this.phone },
      rejoin: this.rejoin?.ssid ?? null,
      rejoinPassword: this.rejoin?.password ?? null,
      routers,
    };
  }

  dispose(): void {
    this.disposed = true;
    for (const letter of WORLD_ROUTER_LETTERS) {
      const node = this.nodes[letter];
      this.clearWps(node);
      this.clearJoin(node);
      if (node.restartTimer !== null) clearTimeout(node.restartTimer);
      node.restartTimer = null;
      node.router.dispose();
    }
    this.listeners.clear();
    this.phoneListeners.clear();
  }

  // ---------------------------------------------------------------- the phone's connections

  /** A TCP connection from the phone to host:port. */
  tcpRoute(host: string, port: number): TcpRoute {
    if (this.phone.kind === "none") return { kind: "no-network" };
    const gateway = this.gateway();
    if (gateway === null || host !== settings.routerAddress) return { kind: "unreachable" };
    if (port !== settings.consolePort || !gateway.router.available) return { kind: "refused" };
    return { kind: "console", router: gateway.router, letter: gateway.letter };
  }

  /** An HTTP request from the phone. Throws TypeError on an address that is not a URL. */
  httpRoute(address: string): HttpRoute {
    const url = new URL(address);
    if (this.phone.kind === "none") return { kind: "no-network" };
    const origin = originOf(url);
    if (origin === `http://${settings.routerAddress}:${settings.webPort}`) {
      const gateway = this.gateway();
      return gateway === null
        ? { kind: "unreachable" }
        : { kind: "router", router: gateway.router };
    }
    const path = firmwarePath(url);
    if (path !== null)
      return this.internetOn ? { kind: "firmware", path } : { kind: "no-such-host" };
    if (isIpv4(url.hostname)) return { kind: "unreachable" };
    return { kind: "no-such-host" };
  }

  /** A host-name lookup by the phone. */
  lookup(host: string): DnsAnswer {
    if (this.phone.kind === "none") return { kind: "no-network" };
    if (isIpv4(host)) return { kind: "found", addresses: [host] };
    if (!this.internetOn) return { kind: "not-found" };
    const name = host.toLowerCase();
    if (name === settings.internetProbeHost.toLowerCase()) {
      return { kind: "found", addresses: [PROBE_ADDRESS] };
    }
    if (name === new URL(settings.firmwareBaseUrl).hostname.toLowerCase()) {
      return { kind: "found", addresses: [FIRMWARE_ADDRESS] };
    }
    return { kind: "not-found" };
  }

  // ---------------------------------------------------------------- inside

  private scaled(ms: number): number {
    return ms * this.timeScale;
  }

  private createNode(facts: RouterFacts): WorldNode {
    // The router's callbacks run later, once the node exists.
    const router = new SimulatedRouter({
      consolePassword: settings.consolePassword,
      postLoginMarker: settings.postLoginMarker,
      webPassword: facts.webPassword,
      faults: { restartMs: this.scaled(DEMO_RESTART_MS) },
      fetchFirmware: (url) => this.fetchFirmware(url),
      now: monotonicNow,
      onActivity: (activity) => this.onActivity(node, activity),
    });
    const node: WorldNode = {
      letter: facts.letter,
      facts,
      router,
      running: factoryConfig(facts),
      applied: null,
      restarting: false,
      restartTimer: null,
      meshOf: null,
      joined: false,
      joinedSeq: 0,
      joinTimer: null,
      wpsPressed: false,
      wpsTimer: null,
    };
    router.state = this.liveState(node, factoryRouterState(facts));
    router.onRestart((ms) => this.restartBegan(node, ms));
    return node;
  }

  private liveState(node: WorldNode, stored: StoredRouterState) {
    return liveRouterState(stored, () => this.meshListOf(node));
  }

  private meshListOf(node: WorldNode): Record<string, unknown> {
    const member = (n: WorldNode): MeshMember => ({ facts: n.facts, state: n.router.state });
    const agents = WORLD_ROUTER_LETTERS.map((letter) => this.nodes[letter])
      .filter((n) => n.meshOf === node.letter && n.joined)
      .sort((a, b) => a.joinedSeq - b.joinedSeq);
    return buildMeshList(member(node), agents.map(member));
  }

  private restore(snapshot: WorldSnapshot): void {
    for (const letter of WORLD_ROUTER_LETTERS) {
      const node = this.nodes[letter];
      const saved = snapshot.routers[letter];
      node.router.state = this.liveState(node, saved.state);
      // The page went away during a restart: it has finished meanwhile.
      node.running = saved.applied ?? saved.running;
      node.meshOf = saved.meshOf;
      node.joined = saved.meshOf !== null;
      node.joinedSeq = saved.joinedSeq;
      this.seq = Math.max(this.seq, saved.joinedSeq);
    }
    for (const letter of WORLD_ROUTER_LETTERS) {
      const node = this.nodes[letter];
      const controller = node.meshOf === null ? null : this.nodes[node.meshOf];
      if (node.running.role !== "agent" || controller?.running.role !== "controller") {
        node.meshOf = null;
        node.joined = false;
      }
    }
    this.internetOn = snapshot.internet;
    this.phone = snapshot.phone;
    this.rejoin =
      snapshot.rejoin === null
        ? null
        : { ssid: snapshot.rejoin, password: snapshot.rejoinPassword };
  }

  private onActivity(node: WorldNode, activity: RouterActivity): void {
    if (activity.kind === "apply") {
      // What was saved runs once the restart that follows is over.
      node.applied = configOf(node.router.state);
    }
    this.changed();
  }

  private restartBegan(node: WorldNode, ms: number): void {
    if (node.restartTimer !== null) clearTimeout(node.restartTimer);
    this.clearWps(node);
    this.clearJoin(node);
    node.restarting = true;
    this.log(`${node.facts.label}: reiniciando`);
    node.restartTimer = setTimeout(() => this.restartDone(node), ms);
    this.networksChanged();
    this.changed();
  }

  private restartDone(node: WorldNode): void {
    node.restartTimer = null;
    node.restarting = false;
    if (node.applied !== null) node.running = node.applied;
    node.applied = null;
    if (node.running.role !== "controller") this.detachAgentsOf(node);
    if (node.running.role !== "agent") {
      node.meshOf = null;
      node.joined = false;
    }
    const controller = node.meshOf;
    if (controller !== null && !node.joined) {
      node.joinTimer = setTimeout(() => {
        node.joinTimer = null;
        node.joined = true;
        node.joinedSeq = ++this.seq;
        this.log(`${node.facts.label}: na rede mesh de ${WORLD_ROUTERS[controller].label}`);
        this.networksChanged();
        this.changed();
      }, this.scaled(MESH_JOIN_DELAY_MS));
    }
    this.log(`${node.facts.label}: no ar`);
    this.evaluatePairing();
    this.networksChanged();
    this.changed();
  }

  private evaluatePairing(): void {
    const pressed = WORLD_ROUTER_LETTERS.map((letter) => this.nodes[letter]).filter(
      (n) => n.wpsPressed && !n.restarting,
    );
    for (const agent of pressed) {
      if (agent.running.role !== "agent" || agent.meshOf !== null) continue;
      const controller = pressed.find((n) => n.wpsPressed && n.running.role === "controller");
      if (controller === undefined) return;
      this.clearWps(controller);
      this.clearWps(agent);
      agent.meshOf = controller.letter;
      agent.joined = false;
      this.log(`${agent.facts.label}: pareado por WPS com ${controller.facts.label}`);
      // The agent restarts into the mesh; it joins the list some seconds after.
      agent.router.restart();
    }
  }

  private detachAgentsOf(node: WorldNode): void {
    for (const letter of WORLD_ROUTER_LETTERS) {
      const agent = this.nodes[letter];
      if (agent.meshOf !== node.letter) continue;
      this.clearJoin(agent);
      agent.meshOf = null;
      agent.joined = false;
    }
  }

  private clearWps(node: WorldNode): void {
    if (node.wpsTimer !== null) clearTimeout(node.wpsTimer);
    node.wpsTimer = null;
    node.wpsPressed = false;
  }

  private clearJoin(node: WorldNode): void {
    if (node.joinTimer !== null) clearTimeout(node.joinTimer);
    node.joinTimer = null;
  }

  /** The networks a router broadcasts now, and who answers on them. */
  private broadcast(node: WorldNode): {
    networks: { ssid: string; band: Band; password: string }[];
    gateway: RouterLetter;
  } {
    if (node.restarting) return { networks: [], gateway: node.letter };
    let source = node;
    if (node.meshOf !== null && node.joined) {
      source = this.nodes[node.meshOf];
      // An agent without its controller has no network to extend.
      if (source.restarting) return { networks: [], gateway: source.letter };
    }
    const networks = [
      {
        ssid: source.running.ssid2GHz,
        band: "2.4 GHz" as const,
        password: source.running.password2GHz,
      },
      {
        ssid: source.running.ssid5GHz,
        band: "5 GHz" as const,
        password: source.running.password5GHz,
      },
    ].filter((network) => network.ssid !== "");
    return { networks, gateway: source.letter };
  }

  /** The password a network in range runs with now (of the first router that broadcasts it). */
  private passwordOf(ssid: string): string | null {
    for (const letter of WORLD_ROUTER_LETTERS) {
      const found = this.broadcast(this.nodes[letter]).networks.find((n) => n.ssid === ssid);
      if (found !== undefined) return found.password;
    }
    return null;
  }

  private isVisible(ssid: string): boolean {
    return this.visibleNetworks().some((network) => network.ssid === ssid);
  }

  private gateway(): WorldNode | null {
    const phone = this.phone;
    if (phone.kind !== "wifi") return null;
    const network = this.visibleNetworks().find((n) => n.ssid === phone.ssid);
    if (network === undefined) return null;
    const node = this.nodes[network.gateway];
    return node.restarting ? null : node;
  }

  /**
   * The phone follows the networks as a phone does with a known network: it
   * drops one that went away, and takes it back when it returns under the
   * same name with the same password. Back with another password, the phone
   * cannot join it: it stays off until its owner chooses a network.
   */
  private networksChanged(): void {
    const phone = this.phone;
    if (phone.kind === "wifi" && !this.isVisible(phone.ssid)) {
      this.rejoin = { ssid: phone.ssid, password: this.joinedPassword };
      this.joinedPassword = null;
      this.setPhone({ kind: "none" });
    } else if (phone.kind === "none" && this.rejoin !== null && this.isVisible(this.rejoin.ssid)) {
      const { ssid, password } = this.rejoin;
      this.rejoin = null;
      const now = this.passwordOf(ssid);
      if (password !== null && now !== password) return;
      this.joinedPassword = now;
      this.setPhone({ kind: "wifi", ssid });
    }
  }

  private setPhone(network: PhoneNetwork): void {
    if (sameNetwork(this.phone, network)) return;
    this.phone = network;
    for (const listener of [...this.phoneListeners]) listener({ ...network });
  }

  /** How a router downloads a firmware file: from the firmware server, while there is internet. */
  private async fetchFirmware(address: string): Promise<Uint8Array | null> {
    if (!this.internetOn) throw new Error("bad address: no internet");
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`invalid address ${address}`);
    }
    const path = firmwarePath(url);
    return path === null ? null : this.catalog.file(path);
  }

  private changed(): void {
    if (this.notifyQueued || this.disposed) return;
    this.notifyQueued = true;
    queueMicrotask(() => {
      this.notifyQueued = false;
      if (this.disposed) return;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
