/*
 * Shows queued alerts as a dialog drawn in the page. `showAlert` only adds to the queue and
 * returns at once; the host component, subscribed to that queue, draws its first entry. Pressing a
 * button, or the backdrop of a cancelable alert, closes that entry, which brings the next one up.
 * Without a mounted host, alerts wait in the queue unseen.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeAlert, currentAlert, queueAlert, subscribeToAlerts } from './alertQueue';
import type { ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

// The web's alerts: queued here, drawn by AlertHost over everything.
export const showAlert: ShowAlert = queueAlert;

export function AlertHost(): ReactElement | null {
  // The snapshot is the queue's first object itself, which stays the same while others line up
  // behind it, so a new alert does not redraw the open one.
  const current = useSyncExternalStore(subscribeToAlerts, currentAlert);
  if (!current) return null;
  // A press on the backdrop closes the alert without a button, so no button's action runs. If the
  // alert is not cancelable the backdrop has no handler, and one of the buttons must be used.
  return (
    <View style={styles.cover} testID="alert">
      <Pressable style={StyleSheet.absoluteFill} onPress={current.cancelable ? () => closeAlert(current) : undefined} accessible={false} />
      {/* An alert without a title is named by its message. */}
      <View style={styles.card} role="alertdialog" aria-label={current.title || current.message}>
        {current.title ? (
          <Text style={styles.title} testID="alert-title">
            {current.title}
          </Text>
        ) : null}
        {current.message ? (
          <Text style={[styles.message, !current.title && styles.messageAlone]} testID="alert-message">
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              style={[styles.button, index > 0 && styles.buttonDivider]}
              onPress={() => closeAlert(current, button)}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText, button.style === 'destructive' && styles.destructiveText]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `messageAlone` comes after `message` in the style list and so overrides it: without a title
 * above, the top margin grows from 4 to 20, the title's own. Buttons share the card's width
 * equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  card: { width: 270, borderRadius: 14, backgroundColor: 'rgb(248,248,248)', overflow: 'hidden' },
  title: { marginTop: 20, marginHorizontal: 16, fontSize: 17, fontWeight: '600', textAlign: 'center', color: 'rgb(0,0,0)' },
  message: { marginTop: 4, marginHorizontal: 16, fontSize: 13, textAlign: 'center', color: 'rgb(0,0,0)' },
  messageAlone: { marginTop: 20, fontSize: 15 },
  buttons: { marginTop: 20, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgb(200,200,204)' },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: 'rgb(200,200,204)' },
  buttonText: { fontSize: 17, color: 'rgb(0,122,255)' },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: 'rgb(255,59,48)' },
});
