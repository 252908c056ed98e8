import { StyleSheet, View } from "react-native";

import type { ChildDevices, MeshRouter } from "../../../models";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppCard } from "../../../widgets/cards";
import { AppText, Picture } from "../../../widgets/screens";
import { NOT_REPORTED } from "../connected_devices/station_format";
import { agentLink, deviceCountLabel } from "./link_quality";
import { LinkQualityBadge, WeakLinkAdvice, linkColor } from "./link_quality_badge";

/** The name of a router and, in lighter type, what follows it on its line. */
function NodeTitle({ name, detail }: { name: string | null; detail: string | null }) {
  return (
    <AppText weight="bold" color={AppColorScheme.darkGrey} style={styles.title}>
      {name ?? NOT_REPORTED}
      {detail !== null ? (
        <AppText weight="regular" color={AppColorScheme.lightGrey}>{` · ${detail}`}</AppText>
      ) : null}
    </AppText>
  );
}

function DeviceCount({ label }: { label: string | null }) {
  if (label === null) return null;
  return (
    <AppText size={13} color={AppColorScheme.lightGrey}>
      {label}
    </AppText>
  );
}

function ControllerNode({ router }: { router: MeshRouter }) {
  return (
    <AppCard flat style={[styles.node, styles.controller]} testID="mesh-topology-controller">
      <Picture path="assets/images/ic_router.svg" width={controllerIcon} height={controllerIcon} />
      <View style={styles.texts}>
        <NodeTitle name={router.deviceName} detail="Controlador" />
        <DeviceCount label={deviceCountLabel(router.stationInfo)} />
      </View>
    </AppCard>
  );
}

function AgentNode({ agent }: { agent: ChildDevices }) {
  const link = agentLink(agent);
  return (
    <AppCard flat style={styles.node} testID="mesh-topology-agent">
      <Picture path="assets/images/ic_router.svg" width={agentIcon} height={agentIcon} />
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <NodeTitle
            name={agent.deviceName}
            detail={link.band === NOT_REPORTED ? null : link.band}
          />
          <LinkQualityBadge quality={link.quality} testID="mesh-topology-quality" />
        </View>
        <DeviceCount label={deviceCountLabel(agent.stationInfo)} />
        {link.quality === "Fraco" ? <WeakLinkAdvice testID="mesh-topology-advice" /> : null}
      </View>
    </AppCard>
  );
}

/**
 * The agents under one router, each hung from a rail by a stub in the colour
 * of its link; a rail runs on past an agent's own agents to its next sibling.
 */
function Branch({ agents, depth }: { agents: readonly ChildDevices[]; depth: number }) {
  // Deeper levels stop moving right, so a long chain keeps its width.
  const indent = depth < maxIndentedDepth ? branchIndent : 0;
  return (
    <View style={{ marginLeft: indent }}>
      {agents.map((agent, index) => {
        const last = index === agents.length - 1;
        const children = agent.childDevices ?? [];
        return (
          <View key={`${index}:${agent.macAddress ?? ""}`} style={styles.item}>
            <View style={[styles.rail, last ? styles.railToStub : styles.railThrough]} />
            <View style={[styles.stub, { backgroundColor: linkColor(agentLink(agent).quality) }]} />
            <View style={styles.hung}>
              <AgentNode agent={agent} />
              {children.length > 0 ? <Branch agents={children} depth={depth + 1} /> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The mesh as a tree: the controller at the top, each agent under the router it links to. */
export function MeshTopology({ router }: { router: MeshRouter }) {
  return (
    <View style={styles.picture} testID="mesh-topology">
      <ControllerNode router={router} />
      <Branch agents={router.childDevices ?? []} depth={0} />
    </View>
  );
}

const controllerIcon = 36;
const agentIcon = 28;
/** How far right each level of agents starts: under the middle of its parent's picture. */
const branchIndent = 28;
const maxIndentedDepth = 3;
/** Width of the rail and stub column, and the stub's height from the top of its agent. */
const gutter = 20;
const nodePaddingVertical = 10;
/** The stub meets its agent at the middle of the agent's picture. */
const stubTop = nodePaddingVertical + agentIcon / 2;
const railWidth = 2;
const stubHeight = 3;
const itemGap = 10;

const styles = StyleSheet.create({
  picture: { marginHorizontal: 20 },
  node: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: nodePaddingVertical,
    borderWidth: 1,
    borderColor: AppColorScheme.fieldBorder,
  },
  controller: { borderColor: AppColorScheme.brandColor1, borderWidth: 1.5 },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { flexShrink: 1 },
  item: { paddingTop: itemGap, paddingLeft: gutter },
  rail: { position: "absolute", left: 0, top: 0, width: railWidth },
  railThrough: { bottom: 0, backgroundColor: AppColorScheme.disabled },
  railToStub: { height: itemGap + stubTop, backgroundColor: AppColorScheme.disabled },
  stub: {
    position: "absolute",
    left: 0,
    top: itemGap + stubTop - stubHeight / 2,
    width: gutter,
    height: stubHeight,
  },
  hung: { flex: 1 },
});
