// The details of one agent of the mesh, refreshed from the controller's mesh list.

import { action, makeObservable, observableRef } from "mobx";

import { MeshRouter, type ChildDevices } from "../../../models";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../utils/mesh_plugin/resource";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";

/**
 * How a refresh ended: the agent's fresh record shown, the list not read
 * (or not of the right shape, or without children), the agent no longer in
 * it, or the screen gone meanwhile.
 */
export type AgentRefreshOutcome = "updated" | "failed" | "not_found" | "gone";

export class MeshAgentInfoController {
  /** The agent as last read; starts as the one that was tapped. */
  agent: ChildDevices;

  /** The tapped agent's address: the one looked for in every refresh. */
  private readonly macAddress: string | null;
  private disposed = false;

  constructor(agent: ChildDevices) {
    this.agent = agent;
    this.macAddress = agent.macAddress;
    makeObservable(
      this,
      { agent: observableRef, setAgent: action },
      { name: "_MeshAgentInfoControllerBase" },
    );
  }

  setAgent(agent: ChildDevices): void {
    this.agent = agent;
  }

  /** Reads the mesh list and takes the agent's fresh record among the direct children. */
  async refresh(): Promise<AgentRefreshOutcome> {
    const result = await OrvalisMeshPlugin.getMeshClients();
    if (this.disposed) return "gone";
    if (result.isFailed || result.data === undefined) return "failed";
    let children: ChildDevices[] | null;
    try {
      children = MeshRouter.fromJson(result.data).childDevices;
    } catch (error) {
      debugLog(`mesh list refused ${errorText(error)}`);
      return "failed";
    }
    // No "child_devices" at all: the router reported nothing to look in.
    if (children === null) return "failed";
    const fresh = children.find((child) => child.macAddress === this.macAddress);
    if (fresh === undefined) return "not_found";
    this.setAgent(fresh);
    return "updated";
  }

  /** The screen has gone: a refresh still running changes nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
