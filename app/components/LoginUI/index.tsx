/*
 * Stacks the welcome screen in layers: the intro video, a coral overlay, then the logo and the
 * sign-in controls. Two paths lead to the logo. When the video ends it calls playFades, which
 * fades in the overlay and then the logo; when a control is used, requestSkip sets
 * animationSkipped after a delay, which pauses the video and shows both at once. The store's
 * authorizing flag decides whether the controls or a spinner are shown.
 */
import { useEffect, type ReactElement } from 'react';
import { ActivityIndicator, Animated, StatusBar, StyleSheet, View } from 'react-native';
import { settings } from '../../config';
import type { NavigatorProps } from '../../navigation';
import { useAppWindow } from '../../layout';
import { lockPortrait, openAddress } from '../../operations/native';
import { useAppSelector } from '../../state/hooks';
import { logEventAllServices } from '../../util/analytics';
import { IntroVideo } from './IntroVideo';
import { playsMuted } from './playsMuted';
import { SignInChoices } from './SignInChoices';
import { useAnimationSkip } from './useAnimationSkip';
import { useIntroFades } from './useIntroFades';
import { useMuteMode } from './useMuteMode';
import { colors } from '../colors';

const { coral } = colors;

// Short windows have no room for the intro: a plain coral background stands in.
const tallestWindowWithoutIntro = 480;

type EmailAuthType = 'signup' | 'login';

/** The welcome screen: an intro video that ends on the logo, and the ways to sign in. */
export function LoginUI({ navigator }: NavigatorProps): ReactElement {
  // While this is true the controls are unmounted, so a second sign-in cannot be started from
  // here.
  const authorizing = useAppSelector((state) => state.user.authorizing);
  const { height } = useAppWindow();
  const muteMode = useMuteMode();
  const { animationSkipped, requestSkip } = useAnimationSkip();
  const { backgroundFade, logoFade, playFades } = useIntroFades();

  // The empty dependency list makes this run on mount only, so re-renders do not log another view.
  useEffect(() => {
    lockPortrait();
    logEventAllServices('splash_screen_viewed');
  }, []);

  // Both e-mail paths open the same screen; emailAuthType tells it which form to show. The skip is
  // requested along with the push, but its delay lets the video play on while the new screen comes
  // in.
  const openEmailAuth = (title: string, emailAuthType: EmailAuthType, event: string) => {
    navigator.push({
      screen: 'brisko.emailAuth',
      title,
      passProps: { emailAuthType },
      animated: true,
      navigatorStyle: { navBarNoBorder: true },
    });
    requestSkip();
    logEventAllServices(event);
  };
  const openTermsOfService = () => {
    // The splash is still there when the user returns from the browser, by then resting on the
    // logo instead of the video.
    requestSkip();
    openAddress(settings.termsOfServiceUrl);
  };

  // Ties the slide to the fade: at logoFade 0.5 the logo sits 20 points below its place, at 1 it
  // has arrived.
  const logoTranslateY = logoFade.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  return (
    <View style={styles.screen} testID="login-splash">
      <StatusBar barStyle="light-content" />
      {height > tallestWindowWithoutIntro ? <IntroVideo muted={playsMuted(muteMode)} paused={animationSkipped} onEnd={playFades} /> : null}
      <Animated.View testID="splash-overlay" pointerEvents="none" style={[styles.overlay, { opacity: animationSkipped ? 1 : backgroundFade }]} />
      <View style={styles.logoArea}>
        <Animated.Image
          testID="splash-logo"
          source={require('./img/launchImage.png')}
          resizeMode="contain"
          style={[
            styles.logo,
            animationSkipped
              ? { opacity: 1, transform: [{ translateY: 0 }] }
              : { opacity: logoFade, transform: [{ translateY: logoTranslateY }] },
          ]}
        />
      </View>
      <View style={styles.choicesArea}>
        {authorizing ? (
          <ActivityIndicator testID="splash-authorizing" size="large" color="rgb(255,255,255)" />
        ) : (
          <SignInChoices
            onSignUpWithEmail={() => openEmailAuth('Create Account', 'signup', 'splash_email_tapped')}
            onLogIn={() => openEmailAuth('Log In', 'login', 'splash_login_tapped')}
            onTermsOfService={openTermsOfService}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: coral, overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 95, 105, 1)' },
  logoArea: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220, height: 70 },
  choicesArea: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
});
