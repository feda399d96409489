export { avatarPlaceholders } from './avatarPlaceholders';
export { decodeFirebaseKey, encodeFirebaseKey } from './firebaseKey';
export { getRandomAvatarHashValue, getSingleDigitHash } from './hashes';
export { applyHighlightsToOriginalString } from './highlights';
export { getValueFromLocalStorage, resetLocalStorage, setValueInLocalStorage, type StoredValue } from './localStorage';
export {
  notificationWarningTexts,
  type LightBoxNavigator,
  type NotificationPermissionStatus,
  type NotificationWarningTexts,
} from './notificationWarning';
export { findHashtags, getTagsFromText, getTopicIdFromFirstMatchedTag, type TaggedTopic } from './tags';
export { toFeedEntries, randomLetters } from './feedEntries';
export { getTimeStringFromSeconds } from './time';
export { emailPattern, validateEmail, validatePassword } from './validation';
