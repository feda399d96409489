/**
 * Every key the app keeps in local key-value storage. Values are JSON texts; a missing key means
 * never set. Keys written by the app begin with "@app_", except the pro-tip prefix, the developer
 * option (`BriskoDevConfigKeys`) and the notification warnings (`NotificationWarningFlags`).
 */
export const LocalStorageKeys = {
  launchCounter: '@app_launch_counter',
  reviewPromptShowCounter: '@app_review_prompt_show_counter',
  likeButtonTooltipViewCounter: '@app_like_button_tooltip_view_counter',
  superLikeButtonTipViewCounter: '@app_super_like_button_tip_view_counter',
  homeViewCounter: '@app_home_view_counter',
  shareButtonClicked: '@app_share_button_clicked_flag',
  /** Followed by the pro-tip source name. */
  protipCurrentIndexPrefix: 'app_protip_current_index_',
} as const;

/** The pro-tip source used when a screen names none. */
export const defaultProtipSource = 'create_video';

/** Key of the index of the pro tip shown last for `source`. */
export function protipCurrentIndexKey(source: string = defaultProtipSource): string {
  return `${LocalStorageKeys.protipCurrentIndexPrefix}${source}`;
}

/** The feed hint counters and flag that sign-out removes. */
export const signOutRemovedStorageKeys = [
  LocalStorageKeys.likeButtonTooltipViewCounter,
  LocalStorageKeys.superLikeButtonTipViewCounter,
  LocalStorageKeys.homeViewCounter,
  LocalStorageKeys.shareButtonClicked,
] as const;
