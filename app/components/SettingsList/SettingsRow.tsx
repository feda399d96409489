/*
 * Draws one line of a settings list in one of two shapes, chosen by whether a press handler is
 * given. With a handler it is a button whose colours and trailing mark follow `kind` and `busy`;
 * without one it is smaller grey text that can't be tapped.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { colors } from '../colors';

const ForwardIcon = navBarIcons.forward_icon;

const rowColors = {
  text: 'rgb(51, 51, 51)',
  plainText: 'rgb(119, 119, 119)',
  chevron: 'rgb(187, 187, 187)',
  separator: 'rgb(221, 221, 221)',
  pressed: 'rgb(242, 242, 242)',
} as const;

export interface SettingsRowProps {
  readonly label: string;
  /** A row without it is plain text. */
  readonly onPress?: () => void;
  /** "forward" rows lead to more (a chevron); "destructive" and "notice" rows act in place. */
  readonly kind?: 'forward' | 'destructive' | 'notice';
  /** Shows that the row's work runs; taps wait for it. */
  readonly busy?: boolean;
  /**
   * The label's text gets the same ID with `-label` added: `settings-row-2` gives
   * `settings-row-2-label`. Without an ID the text has none either.
   */
  readonly testID?: string;
}

/** One 44-point row of a settings list with a thin line under it. */
export function SettingsRow({ label, onPress, kind = 'forward', busy = false, testID }: SettingsRowProps): ReactElement {
  // `kind` and `busy` have no effect on this branch: there is no chevron, no spinner and no button
  // role.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        <Text style={styles.plainLabel} numberOfLines={1} testID={testID && `${testID}-label`}>
          {label}
        </Text>
      </View>
    );
  }
  // While busy, the press is disabled and the spinner takes the chevron's place, whatever the
  // kind. Otherwise only "forward" rows carry a mark at the right.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={busy}
      testID={testID}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.label, kind === 'destructive' && styles.destructive, kind === 'notice' && styles.notice]} numberOfLines={1} testID={testID && `${testID}-label`}>
        {label}
      </Text>
      {busy ? <ActivityIndicator color={colors.teal} /> : kind === 'forward' ? <ForwardIcon color={rowColors.chevron} size={18} /> : null}
    </Pressable>
  );
}

/**
 * `destructive` and `notice` are laid over `label`, so they name just what differs: a notice goes
 * from size 18 to 14 and turns coral, but keeps `flex: 1`.
 */
const styles = StyleSheet.create({
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: rowColors.separator,
  },
  pressed: { backgroundColor: rowColors.pressed },
  label: { flex: 1, fontSize: 18, color: rowColors.text },
  plainLabel: { flex: 1, fontSize: 14, color: rowColors.plainText },
  destructive: { color: colors.coral },
  notice: { fontSize: 14, color: colors.coral },
});
