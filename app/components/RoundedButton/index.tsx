import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface RoundedButtonProps {
  readonly title: string;
  readonly onPress: () => void;
  /** Filled with `color`, white text; or outlined in `color` (2 points), text in `color`. */
  readonly variant?: 'filled' | 'outlined';
  readonly color: string;
  /** Overrides the text colour the variant gives. */
  readonly textColor?: string;
  /** Size and placement; the button is 300 × 50 unless told otherwise. */
  readonly style?: StyleProp<ViewStyle>;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** The app's pill-shaped call-to-action button. */
export function RoundedButton({ title, onPress, variant = 'filled', color, textColor, style, textStyle, disabled, testID }: RoundedButtonProps): ReactElement {
  const filled = variant === 'filled';
  return (
    <Pressable
      role="button"
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? { backgroundColor: color } : { borderColor: color, borderWidth: 2 },
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.title, { color: textColor ?? (filled ? 'rgb(255,255,255)' : color) }, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 300, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
