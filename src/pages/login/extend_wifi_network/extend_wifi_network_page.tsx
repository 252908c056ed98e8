import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { navigation, useRoute, useRouteLifetime, type RouteHandle } from "../../../navigation";
import { OrvalisPrimaryButton, OrvalisVururizOutlineButton } from "../../../widgets/buttons";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { AppText, DefaultScreenOpposedWhite } from "../../../widgets/screens";
import { setupEntry } from "../setup_entry";
import { ExtendWifiNetworkController } from "./extend_wifi_network_controller";
import { ConnectingPage, FirstPage, SecondPage, SuccessPage } from "./widgets/extend_wifi_pages";
import { Pager } from "./widgets/pager";

/**
 * Pairing a new agent with the controller by their WPS buttons, then the
 * check that it has joined, then another node or the end. Always the back
 * face of the count-down that follows the agent's set-up.
 */
export const ExtendWifiNetworkPage = observer(function ExtendWifiNetworkPage() {
  const route = useRoute();
  const lifetime = useRouteLifetime();
  const [controller] = useState(() => new ExtendWifiNetworkController());
  const [flow] = useState(() => new ExtendFlow(controller, route, lifetime));

  const page = controller.currentPage;
  return (
    <DefaultScreenOpposedWhite
      title="Ampliar rede wi-fi"
      onBack={() => flow._onBackPressed()}
      testID="extend-wifi-page"
    >
      {/* The buttons stay below the scrolling part: on a small phone the check's
          message must not push "Cancelar" out of sight. */}
      <ScrollView
        contentContainerStyle={styles.body}
        // Reachable by the keyboard when it scrolls: nothing in it takes the focus.
        tabIndex={0}
        testID="extend-wifi-scroll"
      >
        <Pager controller={controller.pageController}>
          <FirstPage />
          <SecondPage />
          <ConnectingPage />
          <SuccessPage />
        </Pager>
        {page === 2 ? (
          <AppText size={16} align="center" style={styles.message} testID="extend-wifi-message">
            {controller.message}
          </AppText>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        {page === 0 ? (
          <OrvalisPrimaryButton text="Continuar" onPress={() => flow._onTapContinueFirstPage()} />
        ) : null}
        {page === 1 ? (
          <OrvalisPrimaryButton
            text="Conectar roteador agente"
            onPress={() => void flow._onTapContinueSecondPage()}
          />
        ) : null}
        {page === 2 ? (
          <OrvalisVururizOutlineButton
            text="Cancelar"
            mainAxisSize="max"
            onPress={() => flow._onTapCancel()}
          />
        ) : null}
        {page === 3 ? (
          <>
            <OrvalisPrimaryButton
              text="Adicionar novo nó"
              onPress={() => flow._onTapAddNewRouter()}
            />
            <OrvalisVururizOutlineButton
              text="Concluir instalação"
              mainAxisSize="max"
              onPress={() => flow._onTapGoHome()}
            />
          </>
        ) : null}
      </View>
    </DefaultScreenOpposedWhite>
  );
});

/**
 * The screen's actions. A button acts only for the page it belongs to, while
 * that page is the one shown and at rest; once the screen has left the stack
 * (or is leaving it) no check goes on and no dialog opens.
 */
class ExtendFlow {
  private leaving = false;

  constructor(
    private readonly controller: ExtendWifiNetworkController,
    /** The count-down screen that holds this page. */
    private readonly route: RouteHandle,
    private readonly lifetime: AbortSignal,
  ) {
    lifetime.addEventListener("abort", () => controller.dispose(), { once: true });
  }

  private get gone(): boolean {
    return this.lifetime.aborted;
  }

  /** Whether a tap of a button of `page` may act now. */
  private acts(page: number): boolean {
    return !this.gone && !this.leaving && this.controller.isAtRest(page);
  }

  _onTapContinueFirstPage(): void {
    if (!this.acts(0)) return;
    void this.controller.nextPage();
  }

  async _onTapContinueSecondPage(): Promise<void> {
    if (!this.acts(1)) return;
    void this.controller.nextPage();
    // Back from the connecting page leaves its check running: it still decides.
    if (this.controller.isChecking) return;
    const result = await this.controller.verifyConnectionToController();
    if (this.gone) return;
    if (result.isSuccess) {
      void this.controller.goToPage(3);
      return;
    }
    if (!this.controller.isCancelled) await this.controller.goToPage(0);
    if (this.gone) return;
    void CustomAlertDialog.error(result.message);
  }

  _onTapCancel(): void {
    if (!this.acts(2)) return;
    this.controller.cancel();
    void this.controller.goToPage(0);
  }

  _onTapGoHome(): void {
    if (!this.acts(3)) return;
    this.leaving = true;
    navigation.popUntilFirst();
  }

  _onTapAddNewRouter(): void {
    if (!this.acts(3)) return;
    this.leaving = true;
    navigation.popUntilFirst();
    void navigation.push(setupEntry(true));
  }

  /** The back arrow, like the buttons, acts on a page at rest. */
  _onBackPressed(): void {
    const page = this.controller.currentPage;
    if (!this.acts(page)) return;
    switch (page) {
      case 0:
        this.leaving = true;
        this.route.close();
        return;
      case 3:
        this._onTapGoHome();
        return;
      default:
        void this.controller.previousPage();
    }
  }
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingTop: 20 },
  message: { padding: 10 },
  buttons: { marginHorizontal: 30, marginTop: 10, marginBottom: 30, gap: 10 },
});
