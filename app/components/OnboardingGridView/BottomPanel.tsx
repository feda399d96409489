/*
 * Draws the bottom panel of the onboarding screen with one of two contents, chosen by
 * options.shown. The mode, the flag and the animated values belong to the options object passed
 * in; the code here reads them, turning the panel size into a height and the mode into texts.
 * Opening, switching and closing go back to the owner through onOpen and options.close. The e-mail
 * button and the terms link act by themselves: one pushes a screen and logs an event, the other
 * opens an address.
 */
import type { ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { settings } from '../../config';
import { FacebookLoginButton } from '../../containers/FacebookLoginButton';
import { appFontFamily, isIphoneX, useAppWindow } from '../../layout';
import type { Navigator } from '../../navigation';
import { openAddress } from '../../operations/native';
import { logEventAllServices } from '../../util/analytics';
import { RoundedButton } from '../RoundedButton';
import { colors } from '../colors';
import { CloseIcon } from './icons';
import type { AuthMode, SignUpOptions } from './useSignUpOptions';

const { darkSlate, teal, white } = colors;
// Secondary lines under the buttons.
const mutedText = 'rgb(110,118,128)';

/**
 * The closed height, used when panelSize is 0. The open height is the same on all phones, so a
 * notched one grows by 150 points and the others by 200.
 */
const smallHeight = isIphoneX ? 150 : 100;
const largeHeight = 300;
// Notched phones keep the panel clear of the home indicator.
const bottomMargin = isIphoneX ? 25 : 0;

/**
 * Keyed by mode so that the button, the pushed screen's title and the logged event cannot drift
 * apart; the Record type demands an entry for each mode.
 */
const emailAuth: Record<AuthMode, { buttonTitle: string; screenTitle: string; event: string }> = {
  signup: { buttonTitle: 'Sign up with Email', screenTitle: 'Create Account', event: 'splash_email_tapped' },
  login: { buttonTitle: 'Log in with Email', screenTitle: 'Log In', event: 'splash_login_tapped' },
};

/**
 * Here opens is the opposite of the key: the line shown in signup mode leads to login, and the
 * other way round.
 */
const modeSwitch: Record<AuthMode, { lead: string; link: string; opens: AuthMode }> = {
  signup: { lead: 'Already a user? ', link: 'Login', opens: 'login' },
  login: { lead: 'Tap here to ', link: 'Signup', opens: 'signup' },
};

export interface BottomPanelProps {
  readonly options: SignUpOptions;
  /** Opens (or switches) the options in a mode. */
  readonly onOpen: (mode: AuthMode) => void;
  /**
   * Fades the panel as a whole and multiplies with the content's own opacity: 0.5 here and 0.5
   * inside show the content at 0.25.
   */
  readonly opacity: Animated.Value;
  readonly navigator: Navigator;
}

/** The panel pinned to the bottom: "Sign up" at first, the ways to sign up or log in once opened. */
export function BottomPanel({ options, onOpen, opacity, navigator }: BottomPanelProps): ReactElement {
  const { width } = useAppWindow();
  // Linear between the two heights: without a notch, 0 gives 100, 0.5 gives 200 and 1 gives 300.
  // Values outside 0 to 1 are extended along the same line, so an overshooting animation would
  // pass these heights.
  const height = options.panelSize.interpolate({ inputRange: [0, 1], outputRange: [smallHeight, largeHeight] });

  const pushEmailAuth = () => {
    // Looked up at the press, so after a switch of mode the title, the passed type and the event
    // all belong to the mode on display.
    const { screenTitle, event } = emailAuth[options.mode];
    navigator.push({
      screen: 'brisko.emailAuth',
      title: screenTitle,
      passProps: { emailAuthType: options.mode },
      animated: true,
      navigatorStyle: { navBarNoBorder: true, navBarButtonColor: teal, screenBackgroundColor: white },
    });
    logEventAllServices(event);
  };

  // Only one content is mounted at a time, and each fades with its own value. The start content
  // passes a fixed signup mode to its line, so that link leads to login whatever options.mode
  // holds. Hidden overflow clips the content while the height is still changing.
  return (
    <Animated.View testID="onboarding-panel" style={[styles.panel, { height, opacity, marginBottom: bottomMargin }]}>
      {options.shown ? (
        <Animated.View style={[styles.options, { opacity: options.optionsOpacity }]}>
          <FacebookLoginButton showBorder />
          <RoundedButton
            testID="onboarding-email-button"
            title={emailAuth[options.mode].buttonTitle}
            variant="outlined"
            color={teal}
            onPress={pushEmailAuth}
            style={styles.emailButton}
          />
          {options.mode === 'signup' && (
            <Text style={styles.smallLine}>
              {'By signing up you agree to our '}
              <Text testID="onboarding-terms" role="link" style={styles.bold} onPress={() => openAddress(settings.termsOfServiceUrl)}>
                terms of service
              </Text>
            </Text>
          )}
          <ModeLine testID="onboarding-mode-link" mode={options.mode} onOpen={onOpen} />
          <Pressable
            testID="onboarding-close"
            role="button"
            aria-label="Close"
            hitSlop={10}
            onPress={options.close}
            style={styles.close}
          >
            <CloseIcon />
          </Pressable>
        </Animated.View>
      ) : (
        <Animated.View style={[styles.start, { opacity: options.startButtonOpacity }]}>
          <RoundedButton
            testID="onboarding-signup"
            title="Sign up"
            color={teal}
            onPress={() => onOpen('signup')}
            style={{ width: width - 100, height: 50 }}
          />
          <ModeLine testID="onboarding-login-link" mode="signup" onOpen={onOpen} />
        </Animated.View>
      )}
    </Animated.View>
  );
}

/** "Already a user? Login" or "Tap here to Signup": opens the options in the other mode. */
function ModeLine({ mode, onOpen, testID }: { readonly mode: AuthMode; readonly onOpen: (mode: AuthMode) => void; readonly testID: string }): ReactElement {
  // In signup mode this gives "Already a user? Login", and a tap calls onOpen with login.
  const { lead, link, opens } = modeSwitch[mode];
  return (
    <Pressable testID={testID} role="button" hitSlop={8} onPress={() => onOpen(opens)} style={styles.modeLine}>
      <Text style={styles.line}>
        {lead}
        <Text style={styles.bold}>{link}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * The panel is anchored at the bottom edge, so a growing height moves its top edge upwards. The
 * bottom margin then lifts the whole panel on notched phones.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: white,
    overflow: 'hidden',
    shadowColor: darkSlate,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  start: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  options: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 16 },
  emailButton: { marginTop: 14 },
  smallLine: { marginTop: 16, fontFamily: appFontFamily, fontSize: 13, color: mutedText, textAlign: 'center' },
  modeLine: { marginTop: 10, paddingVertical: 4 },
  line: { fontFamily: appFontFamily, fontSize: 15, color: darkSlate, textAlign: 'center' },
  bold: { fontWeight: '700', color: darkSlate },
  // The touch area reaches 10 points past the icon on each side through hitSlop alone.
  close: { position: 'absolute', top: 18, left: 18 },
});
