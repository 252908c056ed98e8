import { RefreshControl, ScrollView, type ScrollViewProps } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { useRefresh } from "./use_refresh";

export interface RefreshScrollViewProps extends Omit<ScrollViewProps, "refreshControl"> {
  /** Runs on a pull; the indicator shows until it has ended. */
  onRefresh: () => Promise<unknown>;
}

/** A vertical scroll view that refreshes when pulled down from its top. */
export function RefreshScrollView({ onRefresh, children, ...rest }: RefreshScrollViewProps) {
  const { refreshing, refresh } = useRefresh(onRefresh);
  return (
    <ScrollView
      {...rest}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[AppColorScheme.brandColor1]}
          tintColor={AppColorScheme.brandColor1}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
