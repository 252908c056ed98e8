import { useCallback, useEffect, useRef, useState } from "react";

import { errorText } from "../../helpers/error_text";
import { debugLog } from "../../utils/mesh_plugin/debug_log";

/**
 * The state of a pull-to-refresh: `refreshing` shows from the pull until the
 * refresh has ended. A pull while one runs starts nothing; an end that comes
 * after the list has gone touches nothing.
 */
export function useRefresh(onRefresh: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      // The list's owner reports its own failures; one that throws is a fault to log.
      .catch((error: unknown) => debugLog(`refresh failed ${errorText(error)}`))
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);
  return { refreshing, refresh };
}
