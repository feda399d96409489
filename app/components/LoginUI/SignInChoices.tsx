/*
 * Lays out the sign-in controls in one centred column and reports presses through the callbacks it
 * is given. It keeps no state and does no navigation, so the parent decides what e-mail sign-up,
 * log-in and the terms link do. The Facebook button is the exception: it gets no props here.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FacebookLoginButton } from '../../containers/FacebookLoginButton';
import { appFontFamily } from '../../layout';
import { RoundedButton } from '../RoundedButton';

const white = 'rgb(255,255,255)';

export interface SignInChoicesProps {
  readonly onSignUpWithEmail: () => void;
  readonly onLogIn: () => void;
  readonly onTermsOfService: () => void;
}

/** The splash's ways in: Facebook, e-mail sign-up, log-in, and the terms they agree to. */
export function SignInChoices({ onSignUpWithEmail, onLogIn, onTermsOfService }: SignInChoicesProps): ReactElement {
  // The log-in line responds to a press anywhere on it, including its padding, while in the terms
  // sentence only the bold words do.
  return (
    <View style={styles.column}>
      <FacebookLoginButton />
      <RoundedButton
        testID="splash-email-signup-button"
        title="Sign up with Email"
        variant="outlined"
        color={white}
        onPress={onSignUpWithEmail}
        style={styles.emailButton}
        textStyle={[styles.text, styles.buttonTitle]}
      />
      <Pressable role="button" testID="splash-login-button" onPress={onLogIn} style={({ pressed }) => [styles.logInLine, pressed && styles.pressed]}>
        <Text style={[styles.text, styles.logInText]}>
          Have an Account? <Text style={styles.bold}>Log In</Text>
        </Text>
      </Pressable>
      <Text style={[styles.text, styles.termsText]}>
        By signing up you agree to our{' '}
        <Text role="link" testID="splash-terms-link" onPress={onTermsOfService} style={styles.bold}>
          terms of service
        </Text>
      </Text>
    </View>
  );
}

/**
 * The shared text style comes first in each list, so later entries add only size, weight or
 * spacing. Nested bold text inherits font, colour and shadow from the text around it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  emailButton: { marginTop: 16 },
  text: {
    fontFamily: appFontFamily,
    color: white,
    textShadowColor: 'rgba(0, 0, 0, 0.25)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  buttonTitle: { fontSize: 17, fontWeight: '600' },
  logInLine: { marginTop: 22, paddingVertical: 6, paddingHorizontal: 12 },
  logInText: { fontSize: 16 },
  termsText: { marginTop: 18, fontSize: 13, textAlign: 'center' },
  bold: { fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
