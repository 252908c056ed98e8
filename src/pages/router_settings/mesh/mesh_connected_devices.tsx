/*
 * Lists the direct agents of the mesh as cards, draws the network map below them and offers a
 * button to add another router. Both the cards and the map read controller.router while rendering.
 * Tapping a card pushes the agent's page with the same settings controller; the button hands the
 * plugin a copy of the router record and opens the connection page in agent mode.
 */
import { observer } from "mobx-react-lite";
import { ScrollView, StyleSheet, View } from "react-native";

import type { ChildDevices } from "../../../models";
import { navigation, useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../utils/mesh_plugin/resource";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import { OrvalisPrimaryButton } from "../../../widgets/buttons";
import { AppText, DefaultScreenOpposedWhite } from "../../../widgets/screens";
import { ConnectToRouterPage } from "../../login/connect_to_router/connect_to_router_page";
import { CardRouter } from "../../home/widgets/card_router";
import { NO_DEVICE_FOUND } from "../connected_devices/connected_devices";
import type { RouterSettingsController } from "../router_settings_controller";
import { MeshAgentInfoPage } from "./mesh_agent_info_page";
import { MeshTopology } from "./mesh_topology";

/** The subtitle of an agent's card; an agent that reports no station list has none. */
export function agentDevicesLabel(agent: ChildDevices): string {
  // A null or undefined station list counts as 0, the same as an empty one, so both read as no
  // device connected. With three stations the label is "3 dispositivos conectados".
  const count = agent.stationInfo?.length ?? 0;
  return count > 0 ? `${count} dispositivos conectados` : "Nenhum dispositivo conectado.";
}

/** The agents of the mesh, and the way to add another one. */
export const MeshConnectedDevices = observer(function MeshConnectedDevices({
  controller,
}: {
  controller: RouterSettingsController;
}) {
  const route = useRoute();
  // A record without a child list is treated like an empty one: both show the "no device" text and
  // leave out the map, while the add button stays available.
  const agents = controller.router.childDevices ?? [];

  // The store call and the navigation are started one after the other, without waiting in between.
  const _onTapNewNode = () => {
    // The extend-network flow compares the new mesh list with this record.
    OrvalisMeshPlugin.setMeshController(controller.router.copyWith()).catch((error: unknown) =>
      debugLog(`controller not stored ${errorText(error)}`),
    );
    // The page opens whether or not the record was stored, since a rejection above is only logged.
    // `void` marks the route's result as deliberately unused.
    void navigation.push(<ConnectToRouterPage isAgent />);
  };

  // Card keys combine index and MAC, so agents with a null or repeated address still get distinct
  // keys. Each tap passes the agent as it was at this render; the details page uses it as a
  // starting point and refreshes on its own.
  return (
    <DefaultScreenOpposedWhite
      title="Dispositivos Conectados"
      onBack={() => route.close()}
      testID="mesh-connected-devices"
    >
      <ScrollView contentContainerStyle={styles.body} testID="mesh-connected-devices-list">
        {agents.length > 0 ? (
          <>
            {agents.map((agent, index) => (
              <CardRouter
                key={`${index}:${agent.macAddress ?? ""}`}
                title={agent.deviceName ?? ""}
                subtitle={agentDevicesLabel(agent)}
                isConnected
                onTap={() =>
                  void navigation.push(<MeshAgentInfoPage agent={agent} controller={controller} />)
                }
              />
            ))}
            <AppText
              weight="bold"
              size={13}
              color={AppColorScheme.darkGrey}
              heading={2}
              style={styles.mapTitle}
            >
              Mapa da rede
            </AppText>
            <MeshTopology router={controller.router} />
          </>
        ) : (
          <AppText align="center" color={AppColorScheme.lightGrey} style={styles.empty}>
            {NO_DEVICE_FOUND}
          </AppText>
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <OrvalisPrimaryButton
          text="Adicionar roteador na rede"
          onPress={_onTapNewNode}
          testID="mesh-add-router"
        />
      </View>
    </DefaultScreenOpposedWhite>
  );
});

/**
 * `bottom` styles a view outside the ScrollView, so the add button stays in place while the list
 * scrolls. `flexGrow: 1` lets a short list fill the height above it.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingTop: 20 },
  empty: { marginTop: 20, marginHorizontal: 20 },
  mapTitle: { marginTop: 12, marginBottom: 2, marginHorizontal: 20 },
  bottom: { padding: 20 },
});
