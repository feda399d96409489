// Stand-ins for the camera and the camera roll in screen tests (both are platform services): the
// test decides what the permissions are, what the picker returns and when a recording ends.
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import type { CameraPreviewHandle, CameraPreviewProps, MediaPermissions, MediaPermissionState, RecordedVideo, RecordingOptions } from '../../operations/native/cameraTypes';
import type { PickedVideo } from '../../operations/native/cameraRollTypes';

interface FakeRecording {
  options: RecordingOptions;
  finish(video: RecordedVideo): void;
  fail(error: Error): void;
}

export const fakeCamera = {
  permissions: { camera: 'authorized', photos: 'authorized', microphone: 'authorized' } as MediaPermissions,
  /** Recordings started, in order; stopping one delivers `recordedUri`. */
  recordings: [] as FakeRecording[],
  recordedUri: 'blob:recorded-take',
  previewsShown: 0,
  /** What the next camera-roll pick answers (null: cancelled). */
  nextPick: null as PickedVideo | null | Error,
  discarded: [] as string[],
  reset(): void {
    this.permissions = { camera: 'authorized', photos: 'authorized', microphone: 'authorized' };
    this.recordings = [];
    this.previewsShown = 0;
    this.nextPick = null;
    this.discarded = [];
  },
};

const FakeCameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function FakeCameraPreview({ testID, onReady }, ref): ReactElement {
  useImperativeHandle(
    ref,
    () => ({
      recordAsync: (options) =>
        new Promise<RecordedVideo>((resolve, reject) => {
          fakeCamera.recordings.push({ options, finish: resolve, fail: reject });
        }),
      stopRecording: () => fakeCamera.recordings[fakeCamera.recordings.length - 1]?.finish({ uri: fakeCamera.recordedUri }),
    }),
    [],
  );
  const ready = useRef(onReady);
  useEffect(() => {
    fakeCamera.previewsShown += 1;
    ready.current?.({ hasBothSides: true });
  }, []);
  return <View testID={testID} />;
});

const stateOf = (name: keyof MediaPermissions): Promise<MediaPermissionState> => Promise.resolve(fakeCamera.permissions[name]);

export const fakeCameraModule = {
  CameraPreview: FakeCameraPreview,
  mediaPermissions: {
    checkCamera: () => stateOf('camera'),
    requestPhotos: () => Promise.resolve(),
    checkAll: () => Promise.resolve({ ...fakeCamera.permissions }),
  },
  discardRecording: (uri: string) => fakeCamera.discarded.push(uri),
};

export const fakeCameraRollModule = {
  ...jest.requireActual('../../operations/native/cameraRollTypes'),
  pickVideoFromCameraRoll: async (): Promise<PickedVideo | null> => {
    const answer = fakeCamera.nextPick;
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

/** The store's live lists are the test's to fill: screens asking for them start no subscription. */
export const liveListsLeftToTheTest = {
  fetchTopicsUnlessKnown: jest.fn(() => () => undefined),
  fetchChallengeTopicsUnlessKnown: jest.fn(() => () => undefined),
  fetchFeaturedTopicsUnlessKnown: jest.fn(() => () => undefined),
  fetchAppConfigUnlessFetched: jest.fn(() => () => undefined),
};
