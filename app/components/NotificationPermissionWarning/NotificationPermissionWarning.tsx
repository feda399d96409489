/*
 * Shows a card with a title, a warning and two buttons side by side. The three texts arrive as
 * props of unknown type, and each one falls back to its default on its own when it is not a
 * string. Both buttons dismiss the light box through the navigator; accepting then asks the system
 * whether the settings page can be opened, and opens it only on a yes.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appFontFamily, useAppWindow } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { appSettings } from '../../operations/native';

/** The texts of the warning when the caller names none. */
export const notificationWarningDefaults = {
  warning: "Your notifications are turned off, so you won't be notified of things like followers, likes, and new videos",
  declineMessage: "That's okay",
  acceptMessage: 'Turn On',
} as const;

/**
 * The texts are unknown because callers' values are not checked by type here; they have to pass
 * through textOr before they are rendered.
 */
export type NotificationPermissionWarningProps = NavigatorProps & {
  readonly warning?: unknown;
  readonly declineMessage?: unknown;
  readonly acceptMessage?: unknown;
};

const teal = 'rgb(30,210,195)';
const darkText = 'rgb(74,74,74)';
const lightGrey = 'rgb(240,240,240)';
const white = 'rgb(255,255,255)';
const maxCardWidth = 300;
/**
 * Taken off the window's width once, for both sides together.
 */
const windowMargin = 50;

/**
 * Anything but a string gives the fallback, null and numbers included. An empty string counts as a
 * string and is kept.
 */
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** A light box telling the user that notifications are off, with the way to the phone's settings. */
export function NotificationPermissionWarning(props: NotificationPermissionWarningProps): ReactElement {
  const { navigator } = props;
  const warning = textOr(props.warning, notificationWarningDefaults.warning);
  const declineMessage = textOr(props.declineMessage, notificationWarningDefaults.declineMessage);
  const acceptMessage = textOr(props.acceptMessage, notificationWarningDefaults.acceptMessage);
  const { width: windowWidth } = useAppWindow();
  // A window of 320 gives a card of 270; from 350 upwards the card stays at 300.
  const cardWidth = Math.min(windowWidth - windowMargin, maxCardWidth);

  const decline = () => navigator.dismissLightBox();
  const accept = async () => {
    // Dismissed before the question to the system, so the card closes without waiting for the
    // answer and also when the page cannot be opened.
    navigator.dismissLightBox();
    if (await appSettings.canOpen()) await appSettings.open();
  };

  return (
    <View style={[styles.card, { width: cardWidth }]} testID="notification-warning">
      <Text style={styles.title}>Notifications</Text>
      <Text style={styles.warning}>{warning}</Text>
      <View style={styles.buttons}>
        <Pressable role="button" testID="notification-warning-decline" onPress={decline} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.declineText}>{declineMessage}</Text>
        </Pressable>
        <View style={styles.separator} />
        <Pressable role="button" testID="notification-warning-accept" onPress={() => void accept()} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.acceptText}>{acceptMessage}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The buttons stretch across the card, which otherwise centres its children, and split the bar
 * into equal halves around the one-point separator. The card's hidden overflow cuts their grey
 * corners to its rounded shape.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: white, borderRadius: 10, overflow: 'hidden', alignItems: 'center' },
  title: { marginTop: 26, fontFamily: appFontFamily, fontSize: 20, fontWeight: '700', color: darkText, textAlign: 'center' },
  warning: {
    width: '80%',
    marginTop: 14,
    marginBottom: 28,
    fontFamily: appFontFamily,
    fontSize: 18,
    lineHeight: 24,
    color: darkText,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', height: 80 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, backgroundColor: lightGrey },
  separator: { width: 1, backgroundColor: white },
  pressed: { opacity: 0.6 },
  declineText: { fontFamily: appFontFamily, fontSize: 13, lineHeight: 17, color: darkText, textAlign: 'center' },
  acceptText: { fontFamily: appFontFamily, fontSize: 18, fontWeight: '600', color: teal, textAlign: 'center' },
});
