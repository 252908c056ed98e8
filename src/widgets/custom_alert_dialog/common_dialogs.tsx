// The error and loading dialogs, for the catalogue and for the dialogs that
// open them themselves (the router login), which therefore need not import
// the catalogue that opens them.
import { errorText } from "../../helpers/error_text";
import { navigation, type RouteHandle } from "../../navigation";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { debugLog } from "../../utils/mesh_plugin/debug_log";
import { Resource } from "../../utils/mesh_plugin/resource";
import { Error as ErrorContent } from "./dialogs/error";
import { LoadingDialog, loadingLabel } from "./dialogs/loading_dialog";

/** A failure's message; `padding` is the space around the card (20 by default). */
export function showError(message: string, { padding }: { padding?: number } = {}): Promise<void> {
  return navigation.showDialog(<ErrorContent message={message} padding={padding} />, {
    role: "alertdialog",
  });
}

// Loading dialogs still open, oldest first.
const openLoadingRoutes: RouteHandle[] = [];

function forgetLoadingRoute(route: RouteHandle): void {
  const index = openLoadingRoutes.indexOf(route);
  if (index >= 0) openLoadingRoutes.splice(index, 1);
}

/** A loading dialog that one flow opened, closed by that flow only. */
export interface LoadingHandle {
  /** Closes this dialog if it is still open; never another one. */
  close(): void;
  /** Settles when this dialog has closed, whoever closed it. */
  readonly closed: Promise<void>;
}

/**
 * Only its own `close`, `cancelLoading` (or another pop) removes it: no
 * backdrop tap, no system back, no Escape. Its route is remembered, so that
 * it closes even when another dialog (the lost-connection modal) opened
 * over it.
 */
export function openLoading(): LoadingHandle {
  const { route, closed } = navigation.openDialog(<LoadingDialog />, {
    barrierDismissible: false,
    blockBack: true,
    barrierColor: AppColorScheme.loadingBackdrop,
    label: loadingLabel,
  });
  openLoadingRoutes.push(route);
  let open = true;
  void closed.then(() => {
    open = false;
    forgetLoadingRoute(route);
  });
  return {
    close() {
      if (!open) return;
      open = false;
      forgetLoadingRoute(route);
      route.close();
    },
    closed,
  };
}

/** A loading dialog for `cancelLoading` to close; settles when it has closed. */
export function showLoading(): Promise<void> {
  return openLoading().closed;
}

/**
 * Closes the latest loading dialog still open, wherever it is on the stack;
 * nothing else. With no loading dialog open it does nothing.
 */
export function cancelLoading(): void {
  const route = openLoadingRoutes.pop();
  route?.close();
}

/**
 * Runs `work` under the loading dialog, which is closed before this returns;
 * a throw becomes a failed Resource, logged as `what` broke.
 */
export async function withLoading<T>(
  what: string,
  work: () => Promise<Resource<T>>,
): Promise<Resource<T>> {
  const loading = openLoading();
  try {
    return await work();
  } catch (error) {
    debugLog(`${what} broke ${errorText(error)}`);
    return Resource.failed(error);
  } finally {
    loading.close();
  }
}
