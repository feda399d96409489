import type { ImageSourcePropType } from 'react-native';
import { avatarIcons } from '../commonAssets/avatarIcons';

/**
 * The six placeholder avatars, in a fixed order: `getRandomAvatarHashValue` of a user id picks
 * one, so reordering them would change every user's placeholder.
 */
export const avatarPlaceholders: readonly ImageSourcePropType[] = avatarIcons;
