/*
 * Collects an address in the "resetPassword" form and dispatches resetPasswordViaEmail with two
 * callbacks, one alert for success and one for failure. The outcome reaches the user through those
 * alerts, and nothing here navigates away, so the typed address remains. While
 * state.resetPassword.isProcessing is true, a spinner takes the button's place and a second
 * request cannot be started from it.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import type { NavigatorProps } from '../../navigation';
import { lockPortrait } from '../../operations/native';
import { resetPasswordViaEmail } from '../../operations/session';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useForm } from '../../state/useForm';
import { emailInputTraits, FloatingLabelField, useFocusOnFirstAppearance } from '../FloatingLabelField';
import { RoundedButton } from '../RoundedButton';
import { showResetError, showResetSent } from './resetAlerts';
import { colors } from '../colors';

const { coral, coralText } = colors;

/** Has the authentication service mail a password-reset link; the screen stays open afterwards. */
export function EmailResetPassword({ navigator }: NavigatorProps): ReactElement {
  const dispatch = useAppDispatch();
  const isProcessing = useAppSelector((state) => state.resetPassword.isProcessing);
  const form = useForm('resetPassword');
  const emailField = useRef<TextInput>(null);

  useEffect(() => lockPortrait(), []);
  useFocusOnFirstAppearance(navigator, emailField);

  const submit = () => {
    const email = form.values?.email;
    // Covers both a form without values and a field that was emptied again. The address is
    // otherwise passed on unchecked, and a refusal comes back through showResetError.
    if (!email) return;
    dispatch(resetPasswordViaEmail(showResetSent, showResetError, email));
  };

  // The "handled" setting lets the first tap reach the button while the keyboard is open.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <FloatingLabelField
        label="Email"
        testID="reset-password-email"
        inputRef={emailField}
        value={form.values?.email ?? ''}
        onChangeText={(text) => form.change('email', text)}
        {...emailInputTraits}
        returnKeyType="send"
      />
      <View style={styles.submitArea}>
        {isProcessing ? (
          <ActivityIndicator size="large" color={coral} testID="reset-password-progress" />
        ) : (
          <RoundedButton title="Reset password" color={coralText} onPress={submit} testID="reset-password-submit" />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The fixed height of the submit area keeps the layout still when button and spinner change
 * places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, paddingTop: 24, paddingHorizontal: 32, paddingBottom: 32 },
  // 40 points between the field and the button, whatever takes the button's place.
  submitArea: { marginTop: 40, height: 50, alignItems: 'center', justifyContent: 'center' },
});
