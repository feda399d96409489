// Typed store hooks for screens.
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, BriskoStore, RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, for work that reads the newest state when it runs (timers, event handlers). */
export const useAppStore = useStore.withTypes<BriskoStore>();
