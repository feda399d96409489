import type { DiskSpaceInfo } from './videoRecordingTypes';

/** Free and total bytes; rejects where the platform cannot tell. */
export declare function getDiskSpaceInfo(): Promise<DiskSpaceInfo>;
