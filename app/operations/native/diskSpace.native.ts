/*
 * Reads both figures from expo-file-system's Paths; as the function is async, a throwing read
 * becomes a rejection.
 */
import { Paths } from 'expo-file-system';
import type { DiskSpaceInfo } from './videoRecordingTypes';

export async function getDiskSpaceInfo(): Promise<DiskSpaceInfo> {
  return { freeSpace: Paths.availableDiskSpace, totalSpace: Paths.totalDiskSpace };
}
