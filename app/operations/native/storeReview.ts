import { isAvailableAsync, requestReview } from 'expo-store-review';

/** The platform's store-review prompt; unavailable on the web. */
export const storeReview = {
  isAvailable: (): Promise<boolean> => isAvailableAsync().catch(() => false),
  request: (): Promise<void> => requestReview(),
};
