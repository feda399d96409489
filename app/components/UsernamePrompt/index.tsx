import { useEffect, useState, type ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { usernameErrors } from '../../config';
import type { NavigatorProps } from '../../navigation';
import { updateUsername, validateUsername } from '../../operations/account';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getLoggedInUserEmail } from '../../operations/currentUser';
import { logEventAllServices } from '../../util/analytics';
import { RoundedButton } from '../RoundedButton';
import { colors } from '../colors';

const { coralText, teal, tealText } = colors;

/** The part of the signed-in user's e-mail before its first "@"; empty without an address. */
function proposedUsername(): string {
  return getLoggedInUserEmail()?.split('@')[0] ?? '';
}

/**
 * The last step of sign-up: the user picks a username. Saving it puts it in the `user` slice,
 * and the tab root then replaces this screen.
 */
export function UsernamePrompt(_props: NavigatorProps): ReactElement {
  const dispatch = useAppDispatch();
  const errorCode = useAppSelector((state) => state.accountSettings.accountUsernameErrorCode);
  const [proposal] = useState(proposedUsername);
  const [username, setUsername] = useState(proposal);
  const [focused, setFocused] = useState(false);

  // Checks the proposal at once, so a name that is taken or unusable says so before the first key.
  useEffect(() => {
    if (proposal) dispatch(validateUsername(proposal));
  }, [dispatch, proposal]);

  const change = (text: string) => {
    setUsername(text);
    dispatch(validateUsername(text));
  };

  // While a check of the last keystroke is still running, the previous check's code decides.
  const done = () => {
    if (username && !errorCode) dispatch(updateUsername(username));
    logEventAllServices('signup_set_username_tapped');
  };
  // The return key works only with text: phones disable it on an empty field, and the web's
  // Enter, which no keyboard setting disables, is ignored there.
  const submit = () => {
    if (username) done();
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.column}>
        <Text style={styles.heading} role="heading">
          You're in!
        </Text>
        <Text style={styles.line}>Choose a username and start hearing awesome stories.</Text>
        <View style={styles.fieldGroup}>
          <Text style={styles.label}>Username</Text>
          <TextInput
            testID="username-input"
            accessibilityLabel="Username"
            style={[styles.input, focused && styles.inputFocused]}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            value={username}
            onChangeText={change}
            onSubmitEditing={submit}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            enablesReturnKeyAutomatically
            returnKeyType="done"
            underlineColorAndroid="transparent"
          />
          <Text style={styles.error} testID="username-error">
            {errorCode ? usernameErrors[errorCode] : ''}
          </Text>
        </View>
        <RoundedButton title="Done" color={tealText} onPress={done} style={styles.done} testID="username-done" />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24, paddingBottom: 40 },
  heading: { fontSize: 32, fontWeight: '700', color: 'rgb(51, 51, 51)', textAlign: 'center' },
  line: { marginTop: 12, maxWidth: 320, fontSize: 17, lineHeight: 24, color: 'rgb(119, 119, 119)', textAlign: 'center' },
  fieldGroup: { width: '80%', marginTop: 40 },
  label: { fontSize: 13, fontWeight: '600', color: colors.secondaryText },
  input: {
    height: 44,
    marginTop: 6,
    fontSize: 16,
    color: 'rgb(51, 51, 51)',
    borderBottomWidth: 1,
    borderBottomColor: 'rgb(221, 221, 221)',
    paddingHorizontal: 0,
    // The underline shows the focus: no browser focus ring on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFocused: { borderBottomColor: teal },
  // Always one line high, so the button does not jump when an error comes or goes.
  error: { minHeight: 36, marginTop: 8, fontSize: 13, lineHeight: 18, color: coralText },
  done: { width: '80%', marginTop: 16 },
});
