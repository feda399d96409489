import type { ImageSourcePropType } from 'react-native';

/**
 * The six placeholder avatars, in a fixed order: `getRandomAvatarHashValue` of a user id picks
 * one, so reordering them would change every user's placeholder.
 */
export const avatarPlaceholders: readonly ImageSourcePropType[] = [
  require('./avatarIcons/avatar_0.png'),
  require('./avatarIcons/avatar_1.png'),
  require('./avatarIcons/avatar_2.png'),
  require('./avatarIcons/avatar_3.png'),
  require('./avatarIcons/avatar_4.png'),
  require('./avatarIcons/avatar_5.png'),
];
