/*
 * Builds the native `RefreshControl` when the caller gives `onRefresh` and leaves it undefined
 * otherwise, so a list without a callback cannot be pulled to refresh.
 */
import { RefreshControl } from 'react-native';
import { colors } from '../colors';
import type { PullToRefresh, PullToRefreshOptions } from './types';

export type { PullToRefresh } from './types';

// Phones pull lists down with their own refresh control.
export function usePullToRefresh({ refreshing, onRefresh }: PullToRefreshOptions): PullToRefresh {
  return {
    refreshControl: onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.teal} colors={[colors.teal]} /> : undefined,
    indicator: null,
  };
}
