import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { CameraPreviewHandle, CameraPreviewProps, MediaPermissionService } from './cameraTypes';

export type { CameraPreviewHandle, CameraPreviewProps } from './cameraTypes';

/** The live camera picture that records (camera.web.tsx, camera.native.tsx). */
export declare const CameraPreview: ForwardRefExoticComponent<CameraPreviewProps & RefAttributes<CameraPreviewHandle>>;

/** Camera, microphone and photo library permissions. */
export declare const mediaPermissions: MediaPermissionService;

/** Frees the memory of a recording the person threw away. */
export declare function discardRecording(uri: string): void;
