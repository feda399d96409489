import { useCallback, useEffect, useRef, useState } from 'react';
import { FXRNVideoRecordingManager, showAlert } from '../../operations/native';
import { mediaPermissions } from '../../operations/native/camera';
import type { MediaPermissions } from '../../operations/native/cameraTypes';
import { logEventAllServices } from '../../util/analytics';
import { lowSpaceMegabytes, lowSpaceMessage, type GrantedPermissions } from './recordingRules';

/** The pass runs a moment after the camera shows, once the preview has had its chance to ask. */
export const permissionPassDelayMs = 2000;

const allGranted: GrantedPermissions = { photos: true, camera: true, microphone: true };

const grantedOf = (all: MediaPermissions): GrantedPermissions => ({
  photos: all.photos === 'authorized',
  camera: all.camera === 'authorized',
  microphone: all.microphone === 'authorized',
});

async function warnWhenSpaceIsLow(): Promise<void> {
  const info = await FXRNVideoRecordingManager.getDiskSpaceInfo().catch(() => undefined);
  const megabytes = lowSpaceMegabytes(info?.freeSpace);
  if (megabytes === undefined) return;
  showAlert('Low disk space', lowSpaceMessage(megabytes));
  logEventAllServices('upload_low_storage', { freeSpace: megabytes });
}

export interface CameraPermissions {
  readonly granted: GrantedPermissions;
  /** Whether the preview may be shown: the camera permission was granted or never asked for. */
  readonly cameraViewAllowed: boolean;
  /** Checks the three permissions again, after the preview got or lost its camera. */
  recheck(): void;
  /** The preview was refused the camera: a spinner stands in its place. */
  refuseCameraView(): void;
  allowCameraView(): void;
}

/** The permission pass of the camera: at first only the camera, 2 s later all three and the free space. */
export function useCameraPermissions(): CameraPermissions {
  const [granted, setGranted] = useState<GrantedPermissions>(allGranted);
  const [cameraViewAllowed, setCameraViewAllowed] = useState(false);
  const removed = useRef(false);

  const recheck = useCallback(() => {
    mediaPermissions.checkAll().then(
      (all) => {
        if (!removed.current) setGranted(grantedOf(all));
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    removed.current = false;
    mediaPermissions.checkCamera().then(
      (state) => {
        if (!removed.current && state !== 'denied') setCameraViewAllowed(true);
      },
      () => undefined,
    );
    const pass = setTimeout(() => {
      void (async () => {
        await mediaPermissions.requestPhotos().catch(() => undefined);
        const all = await mediaPermissions.checkAll().catch(() => undefined);
        if (removed.current) return;
        if (all) setGranted(grantedOf(all));
        await warnWhenSpaceIsLow();
      })();
    }, permissionPassDelayMs);
    return () => {
      removed.current = true;
      clearTimeout(pass);
    };
  }, []);

  return {
    granted,
    cameraViewAllowed,
    recheck,
    refuseCameraView: useCallback(() => setCameraViewAllowed(false), []),
    allowCameraView: useCallback(() => setCameraViewAllowed(true), []),
  };
}
