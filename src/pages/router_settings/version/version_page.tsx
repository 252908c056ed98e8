import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";

import { errorText } from "../../../helpers/error_text";
import { useRoute, useRouteLifetime } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { Resource } from "../../../utils/orvalis_mesh_plugin";
import { AppCard } from "../../../widgets/cards";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { AppText, DefaultScreenOpposedWhite, Picture } from "../../../widgets/screens";
import { quietWhileRouterRestarts } from "../../home/router_restart_quiet";
import { firmwareUpdateSeconds } from "../../login/connect_to_router/connect_to_router_page";
import { VersionPageController } from "./version_page_controller";

export const UPDATE_FAILED = "Não foi possível realizar a atualização";
export const UP_TO_DATE = "Seu roteador Orvalis já está com o firmware mais recente.";

/** The firmware of a stored router: installed and available dates, and the update. */
export const VersionPage = observer(function VersionPage() {
  const route = useRoute();
  const lifetime = useRouteLifetime();
  const [controller] = useState(() => new VersionPageController());
  const [flow] = useState(() => new VersionFlow(controller, lifetime));

  useEffect(() => {
    void flow.getInfo();
  }, [flow]);

  const showAvailable = controller.avaliableVersion !== undefined && controller.tcp !== undefined;
  return (
    <DefaultScreenOpposedWhite
      title="Configurações de roteador"
      onBack={() => route.close()}
      testID="version-page"
    >
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          // The loading dialog shows the refresh; the control itself never spins.
          <RefreshControl refreshing={false} onRefresh={() => void flow.getInfo()} />
        }
        testID="version-list"
      >
        <AppCard style={styles.card}>
          <View style={styles.row}>
            <AppText weight="medium" color={AppColorScheme.darkGrey}>
              Versão do firmware:
            </AppText>
            <AppText color={AppColorScheme.lightGrey} testID="version-installed">
              {controller.dateToString(controller.routerVersion)}
            </AppText>
          </View>
          <View style={[styles.row, styles.secondRow]}>
            <AppText weight="medium" color={AppColorScheme.darkGrey}>
              Nova versão disponível:
            </AppText>
            <AppText color={AppColorScheme.lightGrey} testID="version-available">
              {showAvailable ? controller.dateToString(controller.avaliableVersion) : ""}
            </AppText>
          </View>
        </AppCard>
        {controller.isUpToDate ? (
          <AppCard style={[styles.card, styles.updateCard]} testID="version-up-to-date">
            <AppText weight="medium" color={AppColorScheme.darkGrey} style={styles.updateText}>
              {UP_TO_DATE}
            </AppText>
            <Picture path="assets/icons/ic_check_gradient.svg" width={32} height={32} />
          </AppCard>
        ) : controller.readyToUpdate ? (
          <AppCard
            onPress={() => void CustomAlertDialog.updateFirmware(() => void flow.update())}
            accessibilityLabel="Atualizar roteador Orvalis"
            style={[styles.card, styles.updateCard]}
            testID="version-update"
          >
            <AppText weight="bold" color={AppColorScheme.darkGrey} style={styles.updateText}>
              Atualizar roteador Orvalis
            </AppText>
            <Picture path="assets/icons/ic_reboot_gradient.png" width={32} height={32} />
          </AppCard>
        ) : null}
      </ScrollView>
    </DefaultScreenOpposedWhite>
  );
});

/** Reads and the update; once the screen has left the stack no dialog opens. */
class VersionFlow {
  /**
   * Shared by getInfo and update. A call made while it is set returns at once and is not queued.
   */
  private busy = false;

  constructor(
    private readonly controller: VersionPageController,
    private readonly lifetime: AbortSignal,
  ) {}

  /**
   * A getter, not a stored value: the signal can be aborted during an await, so it has to be read
   * afresh afterwards.
   */
  private get gone(): boolean {
    return this.lifetime.aborted;
  }

  async getInfo(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Its own dialog: a read ending after the screen is gone closes no other screen's.
    const loading = CustomAlertDialog.openLoading();
    try {
      await this.controller.getInfo();
    } catch (error) {
      // What was read so far stays shown.
      debugLog(`firmware info incomplete ${errorText(error)}`);
    } finally {
      loading.close();
      this.busy = false;
    }
  }

  /** "Baixar e atualizar": the offer stays open beneath what this opens. */
  async update(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Its own dialog: a read ending after the screen is gone closes no other screen's.
    const loading = CustomAlertDialog.openLoading();
    let result: Resource<string>;
    try {
      result = await this.controller.updateFirmware();
    } catch (error) {
      debugLog(`firmware update broke ${errorText(error)}`);
      result = Resource.failed(error);
    } finally {
      loading.close();
      this.busy = false;
    }
    if (result.isSuccess) {
      // The router now installs and restarts, as long as the set-up's firmware
      // count-down lasts: its Wi-Fi going away is expected, and the
      // lost-connection modal's "reinicie seu roteador" must not cover the
      // warning not to unplug it.
      quietWhileRouterRestarts(firmwareUpdateSeconds);
    }
    if (this.gone) return;
    if (result.isSuccess) void CustomAlertDialog.updatingFirmware();
    else void CustomAlertDialog.error(UPDATE_FAILED);
  }
}

const styles = StyleSheet.create({
  list: { padding: 20, gap: 20, flexGrow: 1 },
  card: { padding: 20 },
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 12 },
  secondRow: { marginTop: 12 },
  updateCard: { flexDirection: "row", alignItems: "center" },
  updateText: { flex: 1 },
});
