import type { ReactElement } from 'react';
import type { GestureResponderHandlers, NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

export interface PullToRefreshOptions {
  readonly refreshing: boolean;
  readonly onRefresh?: () => void;
}

/** What a list needs to be refreshed by pulling it down from its top. */
export interface PullToRefresh {
  /** For the list's `refreshControl` (phones draw their own). */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  /** For the view around the list. */
  readonly wrapperHandlers?: GestureResponderHandlers;
  /** For the list's `onScroll`: the pull starts only at the top. */
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Drawn over the top of the list while pulling or refreshing. */
  readonly indicator: ReactElement | null;
  /** For the list: it follows the pull down. */
  readonly listStyle?: StyleProp<ViewStyle>;
}
