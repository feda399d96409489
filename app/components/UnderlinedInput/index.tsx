import { useState, type ReactElement, type Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { colors } from '../colors';

const inputColors = { text: 'rgb(51, 51, 51)', placeholder: 'rgb(187, 187, 187)', line: 'rgb(221, 221, 221)' } as const;

export interface UnderlinedInputProps extends Omit<TextInputProps, 'style' | 'underlineColorAndroid' | 'placeholderTextColor'> {
  readonly inputRef?: Ref<TextInput>;
  /** Several lines, this many points high at least. */
  readonly linesHeight?: number;
}

/** A text input on a thin line that turns teal while it has the focus. */
export function UnderlinedInput({ inputRef, linesHeight, onFocus, onBlur, ...inputProps }: UnderlinedInputProps): ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...inputProps}
      ref={inputRef}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      placeholderTextColor={inputColors.placeholder}
      underlineColorAndroid="transparent"
      style={[styles.input, linesHeight !== undefined && { minHeight: linesHeight, textAlignVertical: 'top' }, focused && styles.focused]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 40,
    marginTop: 4,
    fontSize: 16,
    color: inputColors.text,
    paddingVertical: 8,
    paddingHorizontal: 0,
    borderBottomWidth: 1,
    borderBottomColor: inputColors.line,
    // The line shows the focus: no browser focus ring on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderBottomColor: colors.teal, borderBottomWidth: 2, marginBottom: -1 },
});
