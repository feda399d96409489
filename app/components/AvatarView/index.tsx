import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { readUserAvatar } from '../../operations/people';
import { avatarPlaceholders, getRandomAvatarHashValue } from '../../util';

export interface AvatarFrame {
  size: number;
  /** Round by default. */
  borderRadius?: number;
}

export interface AvatarViewProps {
  readonly userId?: string;
  readonly frame: AvatarFrame;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

interface AvatarRead {
  userId: string;
  /** Empty when the user has no picture, or when it could not be read. */
  address: string;
}

/** The same placeholder for a user every time. */
const placeholderOf = (userId: string) => avatarPlaceholders[getRandomAvatarHashValue(userId)];

/** A user's picture, read once per user; their placeholder when they have none. */
export function AvatarView({ userId, frame, style, testID = 'avatar' }: AvatarViewProps): ReactElement {
  const [read, setRead] = useState<AvatarRead>();
  useEffect(() => {
    if (!userId) return undefined;
    let removed = false;
    readUserAvatar(userId).then(
      (address) => {
        if (!removed) setRead({ userId, address });
      },
      // A picture that cannot be read shows the placeholder rather than a spinner for good.
      () => {
        if (!removed) setRead({ userId, address: '' });
      },
    );
    return () => {
      removed = true;
    };
  }, [userId]);

  const box = [{ width: frame.size, height: frame.size, borderRadius: frame.borderRadius ?? frame.size / 2 }, styles.box, style];
  if (userId && read?.userId !== userId) {
    return (
      <View testID={testID} style={box}>
        <ActivityIndicator testID={`${testID}-loading`} color="rgb(255,255,255)" />
      </View>
    );
  }
  const source = userId && read?.address ? { uri: read.address } : placeholderOf(userId || 'placeholder');
  return (
    <View testID={testID} style={box}>
      <Image testID={`${testID}-picture`} source={source} contentFit="cover" cachePolicy="memory-disk" style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.25)' },
});
