// The phone's connectivity from NetInfo 12. By default NetInfo checks the
// internet by polling a third-party host every few seconds (on iOS); the app
// talks to nobody but the router and the maker, so that check is off, and so
// is reading the network name (it needs the location permission).
import NetInfo, { NetInfoStateType, type NetInfoState } from "@react-native-community/netinfo";

import type { ConnectivityKind, ConnectivityPort } from "../types";

/** The kind of the network the phone uses now. */
export function connectivityKind(state: Pick<NetInfoState, "type">): ConnectivityKind {
  switch (state.type) {
    case NetInfoStateType.wifi:
      return "wifi";
    case NetInfoStateType.cellular:
      return "mobile";
    // Before the first answer of the system the phone knows of no network.
    case NetInfoStateType.none:
    case NetInfoStateType.unknown:
      return "none";
    default:
      return "other";
  }
}

export function createNativeConnectivity(): ConnectivityPort {
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  return {
    async current() {
      return connectivityKind(await NetInfo.fetch());
    },

    subscribe(listener) {
      let last: ConnectivityKind | undefined;
      return NetInfo.addEventListener((state) => {
        const kind = connectivityKind(state);
        // NetInfo first calls with the state at subscription, then on every
        // change of its details (signal, addresses): only a new kind is a change.
        const first = last === undefined;
        if (kind === last) return;
        last = kind;
        if (!first) listener(kind);
      });
    },
  };
}
