/*
 * Draws one row per entry of a fixed table, and a press pushes the shared account form with that
 * entry's title and form type. The menu keeps no state and changes nothing in the account itself;
 * the form learns which change is wanted from `formType` alone.
 */
import { useEffect, type ReactElement } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { contentMaxWidth } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { lockPortrait } from '../../operations/native';
import { colors } from '../colors';
import { SettingsRow } from '../SettingsList/SettingsRow';
import type { AccountFormType } from '../AccountSettingsForm/accountFormChecks';

/**
 * `formType` also serves as the React key and as the end of the row's testID, so it has to be
 * unique among the entries.
 */
const entries: readonly { label: string; title: string; formType: AccountFormType }[] = [
  { label: 'Change your email', title: 'Change email', formType: 'email' },
  { label: 'Change your password', title: 'Change password', formType: 'password' },
];

/** The e-mail sign-in's account: its two changes, each on a form of its own. */
export function AccountSettingsMenu({ navigator }: NavigatorProps): ReactElement {
  // Runs once per mount. The status bar is shown explicitly because other screens, such as the
  // archived videos, may have hidden it.
  useEffect(() => {
    lockPortrait();
    StatusBar.setHidden(false);
  }, []);

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        {entries.map((entry) => (
          <SettingsRow
            key={entry.formType}
            label={entry.label}
            testID={`account-settings-${entry.formType}`}
            onPress={() =>
              navigator.push({
                screen: 'brisko.AccountSettingsForm',
                title: entry.title,
                passProps: { formType: entry.formType },
                navigatorStyle: { navBarNoBorder: true, navBarButtonColor: colors.teal, screenBackgroundColor: 'white' },
                rightButtons: [{ id: 'save', title: 'Save' }],
              })
            }
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(247, 247, 247)' },
  column: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
});
