/** Keys of the values the app reads from the remote configuration service. */
export const RemoteConfigKeys = {
  AutoPlayCountdownDuration: 'app_autoplay_countdown_duration',
  ZiggeoVideoProfile: 'ziggeo_video_profile',
  ZiggeoEffectProfile: 'ziggeo_effect_profile',
  UploadVideoLengthLimit: 'upload_video_length_limit',
  CanLinkFromProfile: 'can_link_from_profile',
} as const;

export type RemoteConfigKey = (typeof RemoteConfigKeys)[keyof typeof RemoteConfigKeys];

/** What every key of `RemoteConfigKeys` reads until fetched values have been activated. */
export const RemoteConfigDefaults: Readonly<Record<RemoteConfigKey, number | string>> = {
  [RemoteConfigKeys.AutoPlayCountdownDuration]: 5000,
  [RemoteConfigKeys.ZiggeoVideoProfile]: '',
  [RemoteConfigKeys.ZiggeoEffectProfile]: '',
  [RemoteConfigKeys.UploadVideoLengthLimit]: 120,
  [RemoteConfigKeys.CanLinkFromProfile]: 1,
};

/** Read without a default: only a fetched number counts. */
export const AppReviewPromptThresholdKey = 'app_review_prompt_threshold';
