// The browser's camera: getUserMedia for the live picture with sound, MediaRecorder for the
// recording (expo-camera cannot record in a browser). Every track is stopped as soon as the
// preview is removed or the page is hidden, so the camera light goes off.
import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { CameraPreviewHandle, CameraPreviewProps, MediaPermissionService, MediaPermissionState, RecordedVideo } from './cameraTypes';
import { cameraConstraints, pickRecordingFormat, permissionStateOf, unavailableReasonOf, type CameraAccess } from './webRecording';

export type { CameraPreviewHandle, CameraPreviewProps } from './cameraTypes';

/**
 * Shared by the whole module and kept after a preview unmounts: the camera effect writes the
 * outcome of its last request here, and `permissionOf` passes it on beside the browser's own
 * answer.
 */
let lastAccess: CameraAccess = 'unknown';

/**
 * Target rates, not guarantees. Together they make 2,628,000 bits or 328,500 bytes a second, so a
 * minute takes roughly 20 MB.
 */
const videoBitsPerSecond = 2_500_000;
const audioBitsPerSecond = 128_000;

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again.
 */
function subscribeToVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const pageIsVisible = () => document.visibilityState !== 'hidden';

/**
 * Counts cameras without asking which way they face: two video inputs give true, while one, or a
 * failed listing, gives false.
 */
async function hasBothSides(): Promise<boolean> {
  const devices = await navigator.mediaDevices.enumerateDevices().catch(() => []);
  return devices.filter((device) => device.kind === 'videoinput').length > 1;
}

interface Recording {
  recorder: MediaRecorder;
  /** Ends the recording without a file: the capture was cut off. */
  abort(): void;
}

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview({ side, style, testID, onReady, onUnavailable }, ref) {
  const videoElement = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const recording = useRef<Recording | null>(null);
  // Holds the latest callbacks, so the camera effect can call them without depending on them. As
  // dependencies, inline functions from the parent would restart the camera on each render.
  const callbacks = useRef({ onReady, onUnavailable });
  callbacks.current = { onReady, onUnavailable };
  const visible = useSyncExternalStore(subscribeToVisibility, pageIsVisible, () => true);
  // The element and the stream can arrive in either order: this covers a stream that is already
  // open, and the effect covers an element that is already mounted.
  const attachVideo = useCallback((element: HTMLVideoElement | null) => {
    videoElement.current = element;
    if (element && stream.current) element.srcObject = stream.current;
  }, []);

  useEffect(() => {
    if (!visible) return undefined;
    let released = false;
    navigator.mediaDevices
      .getUserMedia(cameraConstraints(side))
      .then(async (opened) => {
        lastAccess = 'granted';
        // A pending camera request cannot be cancelled, so a stream that arrives after cleanup is
        // stopped here; otherwise the camera would stay on with nothing holding it.
        if (released) return stopTracks(opened);
        stream.current = opened;
        if (videoElement.current) videoElement.current.srcObject = opened;
        const both = await hasBothSides();
        // Checked again because the preview may have gone away while the devices were being
        // listed.
        if (!released) callbacks.current.onReady?.({ hasBothSides: both });
      })
      .catch((error: unknown) => {
        const reason = unavailableReasonOf(error);
        if (reason === 'denied') lastAccess = 'denied';
        if (!released) callbacks.current.onUnavailable?.(reason);
      });
    return () => {
      released = true;
      // Must come before the tracks stop: a recorder ends by itself when its tracks end, and
      // without the cut-off mark that partial recording would be delivered as a finished one.
      recording.current?.abort();
      stopTracks(stream.current);
      stream.current = null;
      if (videoElement.current) videoElement.current.srcObject = null;
    };
  }, [side, visible]);

  useImperativeHandle(
    ref,
    () => ({
      recordAsync: ({ maxDurationSeconds }) =>
        new Promise<RecordedVideo>((resolve, reject) => {
          const live = stream.current;
          // One recording at a time, and only while a stream is open; a second call rejects and
          // leaves the running one untouched.
          if (!live || recording.current) return reject(new Error(live ? 'A recording is already running' : 'The camera is not ready'));
          const mimeType = pickRecordingFormat((type) => MediaRecorder.isTypeSupported(type));
          const recorder = new MediaRecorder(live, { mimeType, videoBitsPerSecond, audioBitsPerSecond });
          const chunks: Blob[] = [];
          let cutOff = false;
          // Enforces the maximum length, since MediaRecorder has no such limit: 30 seconds become
          // a 30,000 ms timer. Stopping this way ends in `onstop` like a manual stop, so the
          // caller still gets the file.
          const limit = setTimeout(() => recorder.state !== 'inactive' && recorder.stop(), maxDurationSeconds * 1000);
          const finish = () => {
            clearTimeout(limit);
            recording.current = null;
          };
          recorder.ondataavailable = (event) => {
            if (event.data.size > 0) chunks.push(event.data);
          };
          // The recorder hands over its last data before this event, so `chunks` is complete here.
          // The resolved address keeps the recording in memory until it is revoked.
          recorder.onstop = () => {
            finish();
            if (cutOff) return reject(new Error('The recording was cut off'));
            if (chunks.length === 0) return reject(new Error('The recording holds nothing'));
            resolve({ uri: URL.createObjectURL(new Blob(chunks, { type: recorder.mimeType || mimeType })) });
          };
          recorder.onerror = () => {
            finish();
            reject(new Error('The recording failed'));
          };
          recording.current = {
            recorder,
            // Only marks and stops; the promise is rejected later, when `onstop` sees the mark.
            abort: () => {
              cutOff = true;
              if (recorder.state !== 'inactive') recorder.stop();
            },
          };
          // No timeslice: the file then states its length, which the editor checks.
          recorder.start();
        }),
      // Does nothing when no recording runs. The file is delivered through the promise of
      // `recordAsync`, not from here.
      stopRecording: () => {
        const recorder = recording.current?.recorder;
        if (recorder && recorder.state !== 'inactive') recorder.stop();
      },
    }),
    [],
  );

  // The element is muted so the person does not hear their own microphone; the recorder reads the
  // stream itself, so the recording keeps its sound. While the page is hidden no video element is
  // rendered.
  return (
    <View style={style}>
      {visible
        ? createElement('video', {
            ref: attachVideo,
            'data-testid': testID,
            autoPlay: true,
            muted: true,
            playsInline: true,
            style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
          })
        : null}
    </View>
  );
});

async function queriedPermission(name: 'camera' | 'microphone'): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    // Not every browser can be asked about the camera.
    return undefined;
  }
}

const permissionOf = async (name: 'camera' | 'microphone'): Promise<MediaPermissionState> => permissionStateOf(await queriedPermission(name), lastAccess);

/** A page needs no permission to offer files, so the photo library always counts as granted. */
export const mediaPermissions: MediaPermissionService = {
  checkCamera: () => permissionOf('camera'),
  requestPhotos: async () => {},
  // Both permissions are asked for at once, and neither query can reject, because
  // `queriedPermission` turns a failure into undefined.
  checkAll: async () => {
    const [camera, microphone] = await Promise.all([permissionOf('camera'), permissionOf('microphone')]);
    return { camera, microphone, photos: 'authorized' };
  },
};

/** Frees a recording the person threw away; addresses this page did not make are left alone. */
export function discardRecording(uri: string): void {
  // Once revoked, the address can no longer be loaded, so call this only when nothing still plays
  // or uploads the recording.
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
