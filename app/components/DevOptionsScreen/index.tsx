/*
 * Shows a switch backed by device storage and a link whose action comes from whoever opened the
 * screen. On mount the stored value is read into state, and isOn turns that loose value into the
 * switch's position. Turning the switch updates the state at once and writes to storage in the
 * background. The link stays disabled unless the opener passed a usable callback.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { BriskoDevConfigKeys } from '../../config';
import type { NavigatorProps } from '../../navigation';
import { getValueFromLocalStorage, setValueInLocalStorage, type StoredValue } from '../../util';
import { colors } from '../colors';
import { ScreenHeader } from '../ScreenHeader';

export interface DevOptionsScreenProps extends NavigatorProps {
  /** `{ onboardingSelection }`: what the onboarding entry opens, given by the opener. */
  readonly customCallbacks?: unknown;
}

/**
 * Narrows the untyped prop to a callable or undefined. Null needs its own check because typeof
 * null is 'object'. For example, { onboardingSelection: 5 } gives undefined, which disables the
 * link.
 */
function onboardingSelectionOf(callbacks: unknown): (() => void) | undefined {
  if (callbacks === null || typeof callbacks !== 'object') return undefined;
  const step = (callbacks as { onboardingSelection?: unknown }).onboardingSelection;
  // The wrapper keeps the press event from reaching the callback and drops whatever it returns.
  return typeof step === 'function' ? () => void step() : undefined;
}

// Stored as the JSON text of true or false; older values may be anything, absent counts as 0.
const isOn = (value: StoredValue | undefined) => value !== undefined && value !== 0 && value !== false;

/** Developer options: super-user mode for profiles opened afterwards, and the onboarding grid. */
export function DevOptionsScreen({ navigator, customCallbacks }: DevOptionsScreenProps): ReactElement {
  // Holds the raw stored value, not a boolean, so it must pass through isOn before it is shown.
  // The switch is off until the read answers.
  const [superUser, setSuperUser] = useState<StoredValue | undefined>(false);

  useEffect(() => {
    let removed = false;
    // With nothing stored the read yields the default 0, which isOn takes as off.
    void getValueFromLocalStorage(BriskoDevConfigKeys.superUser, 0).then((stored) => {
      if (!removed) setSuperUser(stored);
    });
    return () => {
      // Stops a read that answers after unmount from setting state.
      removed = true;
    };
  }, []);

  const turn = (on: boolean) => {
    // State changes first, so the switch moves without waiting for storage. A failed write is
    // swallowed: the switch keeps its new position here, but the next opening reads whatever was
    // stored before.
    setSuperUser(on);
    setValueInLocalStorage(BriskoDevConfigKeys.superUser, on).catch(() => undefined);
  };

  const onboardingSelection = onboardingSelectionOf(customCallbacks);

  return (
    <View style={styles.screen}>
      {/* Pushed from the settings list: closing goes back there. */}
      <ScreenHeader title="Dev Options" onClose={() => navigator.pop()} />
      <View style={styles.row}>
        <Text style={styles.label}>UI level privileges</Text>
        <Switch
          testID="dev-options-super-user"
          aria-label="UI level privileges"
          value={isOn(superUser)}
          onValueChange={turn}
          trackColor={{ true: colors.teal, false: 'rgb(221, 221, 221)' }}
          thumbColor="white"
        />
      </View>
      <View style={styles.row}>
        <Pressable role="button" testID="dev-options-onboarding" onPress={onboardingSelection} disabled={!onboardingSelection} hitSlop={6}>
          <Text style={[styles.label, styles.link]}>Onboarding video selctions</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgb(221, 221, 221)',
  },
  label: { fontSize: 17, color: 'rgb(51, 51, 51)' },
  link: { color: colors.teal, fontWeight: '600' },
});
