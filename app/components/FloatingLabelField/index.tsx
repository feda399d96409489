import { useEffect, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { colors } from '../colors';

export { useFocusOnFirstAppearance } from './useFocusOnFirstAppearance';

const fieldColors = {
  label: 'rgb(153, 153, 153)',
  text: 'rgb(51, 51, 51)',
  underline: 'rgb(221, 221, 221)',
  focused: colors.teal,
  error: colors.coral,
} as const;

type ForwardedInputProps = Pick<
  TextInputProps,
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'keyboardType'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'submitBehavior'
  | 'textContentType'
>;

/** How an e-mail address is typed: its keyboard, no capitals or corrections, the system's autofill. */
export const emailInputTraits = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies ForwardedInputProps;

/** How a password is typed: hidden, as it is, with the system's autofill for the one in use or a new one. */
export const passwordInputTraits = {
  current: { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, autoComplete: 'current-password', textContentType: 'password' },
  new: { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password', textContentType: 'newPassword' },
} as const satisfies Record<string, ForwardedInputProps>;

export interface FloatingLabelFieldProps extends ForwardedInputProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Shown under the field, which then takes its error look; nothing keeps an empty line. */
  readonly error?: string;
  readonly inputRef?: Ref<TextInput>;
  /** Called when the field loses the focus, i.e. editing ended. */
  readonly onBlur?: () => void;
  /** Drawn at the right end of the input, e.g. a mark that the value is fine. */
  readonly trailing?: ReactNode;
  /** Drawn at the right of the label's raised place, e.g. a link that helps to fill the field in. */
  readonly labelAccessory?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /** Names the input; the error line is `${testID}-error`. */
  readonly testID?: string;
}

// The label is laid out at its resting place and size; raising it lifts and shrinks it.
const raisedLabelLift = -24;
const raisedLabelScale = 0.75;
// Browsers have no native animation driver; elsewhere the label moves without the JS thread.
const animateNatively = Platform.OS !== 'web';

/**
 * A text field whose label rests inside it while it is empty and unfocused and moves above it
 * otherwise, with an underline and a line for the field's error under it.
 */
export function FloatingLabelField({
  label,
  value,
  onChangeText,
  error,
  inputRef,
  onBlur,
  trailing,
  labelAccessory,
  style,
  testID,
  ...inputProps
}: FloatingLabelFieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const [position] = useState(() => new Animated.Value(raised ? 1 : 0));

  useEffect(() => {
    Animated.timing(position, { toValue: raised ? 1 : 0, duration: 150, useNativeDriver: animateNatively }).start();
  }, [position, raised]);

  const underlineColor = error ? fieldColors.error : focused ? fieldColors.focused : fieldColors.underline;
  const labelColor = error ? fieldColors.error : focused ? fieldColors.focused : fieldColors.label;

  return (
    <View style={[styles.field, style]}>
      {labelAccessory ? <View style={styles.labelAccessory}>{labelAccessory}</View> : null}
      <View style={styles.inputArea}>
        <Animated.Text
          style={[
            styles.label,
            {
              color: labelColor,
              transform: [
                { translateY: position.interpolate({ inputRange: [0, 1], outputRange: [0, raisedLabelLift] }) },
                { scale: position.interpolate({ inputRange: [0, 1], outputRange: [1, raisedLabelScale] }) },
              ],
            },
          ]}
        >
          {label}
        </Animated.Text>
        <TextInput
          {...inputProps}
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          style={styles.input}
          underlineColorAndroid="transparent"
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      <View style={styles.underlineSlot}>
        <View style={[styles.underline, { backgroundColor: underlineColor }, (focused || error) && styles.underlineStrong]} />
      </View>
      <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
        {error ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  inputArea: { paddingTop: 18, flexDirection: 'row', alignItems: 'center' },
  // Level with the raised label, above the input.
  labelAccessory: { position: 'absolute', top: 0, right: 0, zIndex: 1 },
  trailing: { marginLeft: 8 },
  label: { position: 'absolute', top: 24, left: 0, fontSize: 16, transformOrigin: 'left center', pointerEvents: 'none' },
  // The underline shows the focus: no browser focus ring on top of it.
  input: { flex: 1, height: 36, fontSize: 16, color: fieldColors.text, paddingVertical: 6, paddingHorizontal: 0, outlineStyle: 'solid', outlineWidth: 0 },
  // The slot keeps its height when the line thickens, so nothing below it moves.
  underlineSlot: { height: 2, justifyContent: 'flex-end' },
  underline: { height: 1 },
  underlineStrong: { height: 2 },
  // Always one line high, so the form does not jump when an error comes or goes.
  error: { minHeight: 18, marginTop: 6, fontSize: 13, lineHeight: 18, color: fieldColors.error },
});
