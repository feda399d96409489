/*
 * Draws one screen that either logs a user in or creates an account. The emailAuthType prop picks
 * an entry of modes, which supplies the button title, the session operation and the analytics
 * event; the two fields are the same for both. What is typed goes into the "email" form, and the
 * errors found by checkEmailForm come back through form.syncErrors to the fields. Pressing the
 * button dispatches the chosen operation with showSignInError as its error step, and
 * state.user.authorizing decides whether the button or a spinner is drawn.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { isIphoneX } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { lockPortrait } from '../../operations/native';
import { createUserWithEmail, loginUserWithEmail } from '../../operations/session';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useForm } from '../../state/useForm';
import { logEventAllServices } from '../../util/analytics';
import { emailInputTraits, FloatingLabelField, passwordInputTraits, useFocusOnFirstAppearance } from '../FloatingLabelField';
import { RoundedButton } from '../RoundedButton';
import { checkEmailForm } from './emailFormChecks';
import { showSignInError } from './signInAlerts';
import { colors } from '../colors';

const { coralText, teal, tealText } = colors;

export type EmailAuthType = 'login' | 'signup';

/**
 * The unknown type makes EmailAuth narrow the value itself before using it as a key of modes.
 */
export interface EmailAuthProps extends NavigatorProps {
  /** "login" or "signup"; anything else opens the log-in form. */
  readonly emailAuthType?: unknown;
}

/**
 * The keys have to match EmailAuthType, since modes[authType] is looked up without a fallback.
 * Both operations must take the same three arguments, because submit calls mode.operation without
 * knowing which one it holds.
 */
const modes = {
  login: { submitTitle: 'Log In', operation: loginUserWithEmail, event: 'email_login_tapped' },
  signup: { submitTitle: 'Next', operation: createUserWithEmail, event: 'email_signup_tapped' },
} as const;

/** E-mail log-in or account creation; the session check takes over once the user is signed in. */
export function EmailAuth({ navigator, emailAuthType }: EmailAuthProps): ReactElement {
  // An exact match is needed: undefined or "Signup" gives "login", so modes[authType] finds an
  // entry whatever the navigator passed.
  const authType: EmailAuthType = emailAuthType === 'signup' ? 'signup' : 'login';
  const mode = modes[authType];
  const dispatch = useAppDispatch();
  const authorizing = useAppSelector((state) => state.user.authorizing);
  const form = useForm('email', { validate: checkEmailForm });
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  // The empty dependency list ties the lock to mounting, so typing, which renders the screen
  // again, does not repeat it.
  useEffect(() => lockPortrait(), []);
  useFocusOnFirstAppearance(navigator, emailField);

  const submit = () => {
    // The form may hold no values yet, which is also why the fields below fall back to an empty
    // string. The sync errors are not consulted here: they inform the user, and the service gives
    // the verdict.
    if (!form.values) return;
    dispatch(mode.operation(showSignInError, form.values.email, form.values.password));
    logEventAllServices(mode.event);
  };

  const openPasswordReset = () => {
    navigator.push({
      screen: 'brisko.emailResetPassword',
      title: 'Reset Password',
      navigatorStyle: { navBarNoBorder: true, navBarButtonColor: tealText, screenBackgroundColor: 'white' },
    });
  };

  // With "handled", a tap on the button works while the keyboard is up instead of just closing it.
  // Props written after the spread traits win over them, so the return key types set here hold.
  // The email field's "submit" behavior keeps it from blurring, and focus passes to the password
  // with the keyboard still open.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <FloatingLabelField
        label="Email"
        testID="email-auth-email"
        inputRef={emailField}
        value={form.values?.email ?? ''}
        onChangeText={(text) => form.change('email', text)}
        error={form.syncErrors.email}
        {...emailInputTraits}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <FloatingLabelField
        label="Password"
        testID="email-auth-password"
        inputRef={passwordField}
        value={form.values?.password ?? ''}
        onChangeText={(text) => form.change('password', text)}
        error={form.syncErrors.password}
        {...(authType === 'signup' ? passwordInputTraits.new : passwordInputTraits.current)}
        returnKeyType="done"
        style={styles.passwordField}
      />
      {authType === 'login' && (
        <Pressable role="link" testID="email-auth-forgot-password" onPress={openPasswordReset} hitSlop={8} style={styles.forgotPassword}>
          <Text style={styles.forgotPasswordText}>Forgot Password?</Text>
        </Pressable>
      )}
      <View style={styles.submitArea}>
        {authorizing ? (
          <ActivityIndicator size="large" color={teal} testID="email-auth-progress" />
        ) : (
          <RoundedButton title={mode.submitTitle} color={tealText} onPress={submit} testID="email-auth-submit" />
        )}
      </View>
    </ScrollView>
  );
}

// Notched iPhones place the screen under the notch's safe area already; others start a bit lower.
const topSpace = 24 + Platform.select({ ios: isIphoneX ? 0 : 15, default: 0 });

/**
 * The content's top padding comes out at 39 points (24 + 15) on iOS when isIphoneX is false, and
 * at 24 otherwise.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, paddingTop: topSpace, paddingHorizontal: 32, paddingBottom: 32 },
  passwordField: { marginTop: 16 },
  forgotPassword: { alignSelf: 'flex-end', marginTop: 4, paddingVertical: 4 },
  forgotPasswordText: { fontSize: 15, fontWeight: '600', color: coralText },
  // 40 points between the form and the button, whatever takes the button's place.
  submitArea: { marginTop: 40, height: 50, alignItems: 'center', justifyContent: 'center' },
});
