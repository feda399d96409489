import { useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

// React Native's Alert does nothing in a browser, and window.alert would block the page (and the
// app's timers) while it is open, so the web gets a dialog of its own, one at a time, in order.

interface PendingAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
}

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? true }]);
};

function close(alert: PendingAlert, button?: AlertButton): void {
  setQueue(queue.filter((pending) => pending.id !== alert.id));
  button?.onPress?.();
}

export function AlertHost(): ReactElement | null {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  return (
    <View style={styles.cover} testID="alert">
      <Pressable style={StyleSheet.absoluteFill} onPress={current.cancelable ? () => close(current) : undefined} accessible={false} />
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
              onPress={() => close(current, button)}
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
