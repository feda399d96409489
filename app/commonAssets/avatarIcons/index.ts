import type { ImageSourcePropType } from 'react-native';

/** The six placeholder avatars, in their fixed order (users without a picture get one by a hash of their id). */
export const avatarIcons: readonly ImageSourcePropType[] = [
  require('./avatar_0.png'),
  require('./avatar_1.png'),
  require('./avatar_2.png'),
  require('./avatar_3.png'),
  require('./avatar_4.png'),
  require('./avatar_5.png'),
];
