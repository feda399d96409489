import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { showAlert } from '../../operations/native';
import { continueWithFacebook } from '../../operations/session';
import { useAppDispatch } from '../../state/hooks';
import { logEventAllServices } from '../../util/analytics';
import { appFontFamily } from '../../layout';
import { colors } from '../../components/colors';

const { facebookBlue } = colors;

export interface FacebookLoginButtonProps {
  /** Placement and size; merged over the button's own look. */
  readonly style?: StyleProp<ViewStyle>;
  /** A 2-point Facebook-blue border, for light backgrounds. */
  readonly showBorder?: boolean;
}

// Whatever went wrong, the user can only try again, so the reason is not shown.
function alertFacebookLoginFailed(): void {
  showAlert('Oops', 'Something went wrong while loggin with Facebook, please try again.', [{ text: 'OK' }], { cancelable: false });
}

/** Starts the Facebook sign-in; the session turns `authorizing` on while it runs. */
export function FacebookLoginButton({ style, showBorder = false }: FacebookLoginButtonProps): ReactElement {
  const dispatch = useAppDispatch();
  const onPress = () => {
    void dispatch(continueWithFacebook(alertFacebookLoginFailed));
    logEventAllServices('splash_fb_tapped');
  };
  return (
    <Pressable
      role="button"
      testID="facebook-login-button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, showBorder && styles.border, pressed && styles.pressed, style]}
    >
      <Image source={require('./img/facebook.png')} style={styles.logo} resizeMode="contain" />
      <Text style={styles.title}>Continue with Facebook</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 300,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgb(255,255,255)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  border: { borderWidth: 2, borderColor: facebookBlue },
  pressed: { opacity: 0.7 },
  logo: { width: 20, height: 20, marginRight: 10, tintColor: facebookBlue },
  title: { fontFamily: appFontFamily, fontSize: 17, fontWeight: '600', color: facebookBlue },
});
