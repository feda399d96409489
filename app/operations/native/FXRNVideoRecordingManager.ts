import { settings } from '../../config/settings';
import { backend } from '../services/backend';
import { createVideoRecordingManager } from './videoRecordingManager';

/** The app's recording module: uploads go to the video service as the signed-in user. */
export const FXRNVideoRecordingManager = createVideoRecordingManager({
  mediaBaseUrl: () => settings.mediaBaseUrl,
  getIdToken: () => backend.auth.getIdToken(),
});
