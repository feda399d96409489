// Firebase Remote Config delivers every value as text; the app's readers want them typed.
import { RemoteConfigDefaults, RemoteConfigKeys } from '../../../config/remoteConfigKeys';
import { typedAsConfigured } from './readings';

// A key whose default is a text keeps "1080" as text, while a number default, or none, turns "5"
// into 5. Text that is no finite number passes through unchanged; the empty text needs this, since
// `Number('')` would give 0.
test.each([
  { key: RemoteConfigKeys.AutoPlayCountdownDuration, text: '3000', value: 3000 },
  { key: RemoteConfigKeys.UploadVideoLengthLimit, text: '90.5', value: 90.5 },
  { key: RemoteConfigKeys.CanLinkFromProfile, text: 'yes', value: 'yes' },
  { key: RemoteConfigKeys.ZiggeoVideoProfile, text: '1080', value: '1080' },
  { key: 'app_review_prompt_threshold', text: '5', value: 5 },
  { key: 'app_review_prompt_threshold', text: '', value: '' },
  { key: 'onboarding_grid', text: 'grid_b', value: 'grid_b' },
  { key: 'onboarding_grid', text: 'Infinity', value: 'Infinity' },
])('$key fetched as "$text" reads $value', ({ key, text, value }) => {
  // The cast lets keys without a default be looked up, giving undefined.
  expect(typedAsConfigured(text, (RemoteConfigDefaults as Record<string, number | string>)[key])).toBe(value);
});
