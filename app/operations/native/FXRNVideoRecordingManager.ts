import { byHosting } from '../../config/hosting';
import { backend } from '../services/backend';
import { createVideoRecordingManager } from './videoRecordingManager';
import { hostedVideoService, ownVideoService } from './videoUpload';

/** The app's recording module: uploads go to our video service as the signed-in user, or to the hosted one's upload API. */
export const FXRNVideoRecordingManager = createVideoRecordingManager(
  byHosting({
    selfHosted: ({ mediaBaseUrl }) => ownVideoService({ mediaBaseUrl: () => mediaBaseUrl, getIdToken: () => backend.auth.getIdToken() }),
    hosted: ({ videoUploadUrl, mediaAppToken }) => hostedVideoService({ uploadUrl: videoUploadUrl, appToken: mediaAppToken }),
  }),
);
