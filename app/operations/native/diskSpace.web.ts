import type { DiskSpaceInfo } from './videoRecordingTypes';

/** The browser grants this origin a quota; what is not yet used of it is the space left. */
export function diskSpaceFromEstimate({ quota, usage }: StorageEstimate): DiskSpaceInfo {
  if (!Number.isFinite(quota) || !Number.isFinite(usage)) throw new Error('The browser gave no storage estimate');
  const total = quota as number;
  return { freeSpace: Math.max(0, total - (usage as number)), totalSpace: total };
}

export async function getDiskSpaceInfo(): Promise<DiskSpaceInfo> {
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) {
    throw new Error('Storage estimates are not available in this browser');
  }
  return diskSpaceFromEstimate(await navigator.storage.estimate());
}
