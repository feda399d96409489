/*
 * Draws an outlined pill with a paper plane and the word "Ask", and passes a press straight to the
 * caller. It holds no state; one tint colours the border, icon and text together.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../components/colors';
import { appFontFamily } from '../../layout';

export interface SendButtonProps {
  readonly onPress: () => void;
  /** Outline, picture and text. */
  readonly tintColor?: string;
  /**
   * Applied last, so it can override the button's own size, border colour and pressed opacity.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * The path is drawn on a 24-unit grid shown at 15 points, so the stroke of 2 comes out 1.25 points
 * thick.
 */
function PaperPlaneIcon({ color }: { color: string }): ReactElement {
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24" fill="none">
      <Path d="M22 2 11 13M22 2l-7 20-4-9-9-4 20-7Z" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** "Ask": asks the person shown for a story on a topic of one's choice. */
export function SendButton({ onPress, tintColor = colors.darkSlate, style, testID = 'send-button' }: SendButtonProps): ReactElement {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Ask"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { borderColor: tintColor }, pressed && styles.pressed, style]}
    >
      <View style={styles.icon}>
        <PaperPlaneIcon color={tintColor} />
      </View>
      <Text style={[styles.title, { color: tintColor }]} numberOfLines={1}>
        Ask
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 18 is half the height of 36, which makes both ends half circles; changing one
 * means changing the other.
 */
const styles = StyleSheet.create({
  // As tall and round as the follow button it stands beside.
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 36, paddingHorizontal: 16, borderRadius: 18, borderWidth: 1 },
  pressed: { opacity: 0.7 },
  icon: { marginRight: 6 },
  title: { fontFamily: appFontFamily, fontSize: 16, fontWeight: '600' },
});
