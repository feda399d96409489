/*
 * Shows the settings tab and carries out what its rows ask for. The navigator's first appearance
 * event pauses the video, finds out the sign-in kind and requests the config unless the store
 * holds it or is fetching it. Store state and local flags then choose between a spinner and the
 * list, whose rows `settingsRows` builds. A tap goes through one switch on the row's action.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { appVersion, settings } from '../../config';
import { contentMaxWidth, iPhoneXTabBarPadding, scrollIndicatorInsetsForListInTabBar, shouldDrawUnderTabBar, tabBarHeight } from '../../layout';
import type { Navigator, NavigatorProps } from '../../navigation';
import { isEmailSignIn } from '../../operations/account';
import { fetchAppConfig } from '../../operations/catalogue';
import { composeMail, openAddress, showAlert } from '../../operations/native';
import { logoutUser, pauseVideo } from '../../operations/session';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { AppDispatch } from '../../state/store';
import { colors } from '../colors';
import { SettingsRow } from './SettingsRow';
import { settingsRows, type SettingsRowModel } from './settingsRows';

export { SettingsRow } from './SettingsRow';

// Development builds offer the developer options from the list; nothing else leads to them.
const withDevOptions = settings.databaseRoot === 'dev';
const versionRow = appVersion;

/** Pushes the developer options; their onboarding entry shows the onboarding grid as a modal. */
export function openDevOptions(navigator: Navigator, dispatch: AppDispatch): void {
  dispatch(pauseVideo());
  navigator.push({
    screen: 'brisko.DevOptionsScreen',
    navigatorStyle: { navBarHidden: true },
    passProps: {
      customCallbacks: {
        // The callback closes over this navigator, so the modal is opened from the settings tab's
        // navigator even though the developer screen calls it.
        onboardingSelection: () => navigator.showModal({ screen: 'brisko.OnboardingGridView', navigatorStyle: { navBarHidden: true } }),
      },
    },
  });
}

/**
 * Parts the row doesn't name are passed as empty strings. If composing fails, the alert gives the
 * address to write to by hand.
 */
function composeSupportMail(row: SettingsRowModel): void {
  composeMail({ recipient: row.recipient ?? '', subject: row.subject ?? '', body: row.body ?? '' }).catch(() => {
    showAlert('Error', `Could not send mail. Please send a mail manually to ${settings.supportMailAddress}`);
  });
}

/**
 * The settings tab: account settings for e-mail sign-ins, the help, contact and legal rows the
 * backend's `config` record lists, logging out and the app's version.
 */
export function SettingsList({ navigator }: NavigatorProps): ReactElement {
  const dispatch = useAppDispatch();
  const appConfig = useAppSelector((state) => state.appConfig);
  // Undefined until the first appearance; the account row is shown only for true.
  const [emailSignIn, setEmailSignIn] = useState<boolean | undefined>(undefined);
  // Tells "not asked yet" from "asked and failed": in both, nothing is loaded and nothing is being
  // fetched.
  const [requested, setRequested] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const removed = useRef(false);

  const loaded = !appConfig.isFetching && appConfig.lastFetched !== undefined && appConfig.config !== undefined;
  // The refs mirror the latest render, so the navigator listener reads current values without
  // being registered anew at each store change.
  const loadedRef = useRef(loaded);
  loadedRef.current = loaded;
  const fetchingRef = useRef(appConfig.isFetching);
  fetchingRef.current = appConfig.isFetching;

  const load = useCallback(() => {
    setRequested(true);
    void dispatch(fetchAppConfig());
  }, [dispatch]);

  useEffect(() => {
    // The effect can run again after its cleanup, which set this to true.
    removed.current = false;
    let appeared = false;
    const stopListening = navigator.addEventListener((event) => {
      // Whichever of the two events comes first does the one-time work below; the later ones only
      // bring the status bar back.
      if (event.type !== 'willAppear' && event.type !== 'didAppear') return;
      StatusBar.setHidden(false);
      if (appeared) return;
      appeared = true;
      dispatch(pauseVideo());
      setEmailSignIn(dispatch(isEmailSignIn()));
      // Read once per run of the app: another screen may have read it already.
      if (!loadedRef.current && !fetchingRef.current) load();
      else setRequested(true);
    });
    return () => {
      removed.current = true;
      stopListening();
    };
  }, [navigator, dispatch, load]);

  // False again during a retry, because `isFetching` is then true; `failedBefore` remembers the
  // failure, or the full-screen spinner would replace the list.
  const failed = requested && !appConfig.isFetching && !loaded;
  // After a failure the list stays, its retry row showing the next attempt.
  const [failedBefore, setFailedBefore] = useState(false);
  useEffect(() => {
    if (failed) setFailedBefore(true);
  }, [failed]);

  // This early return has to stay below every hook, so that each render calls the same hooks in
  // the same order.
  if (!loaded && !failed && !failedBefore) {
    return (
      <View style={styles.loading} testID="settings-loading">
        <ActivityIndicator size="large" color="grey" accessibilityLabel="Loading settings" />
      </View>
    );
  }

  const logOut = () => {
    showAlert('Log out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        onPress: () => {
          setSigningOut(true);
          // The sign-in state then turns to nobody and the signed-out root replaces the tabs.
          void dispatch(logoutUser()).finally(() => {
            // Runs after success and failure alike. If logging out has already removed this
            // screen, there is no state left to reset.
            if (!removed.current) setSigningOut(false);
          });
        },
      },
    ]);
  };

  const press = (row: SettingsRowModel) => {
    switch (row.action) {
      case 'accountSetting':
        navigator.push({ screen: 'brisko.AccountSettingsMenu', title: 'Account Settings', navigatorStyle: { navBarButtonColor: colors.teal } });
        return;
      case 'url':
        // A row with the `url` action but no template does nothing when tapped.
        if (row.template) openAddress(row.template);
        return;
      case 'email':
        composeSupportMail(row);
        return;
      case 'logOut':
        logOut();
        return;
      case 'devOptions':
        openDevOptions(navigator, dispatch);
        return;
      case 'retry':
        load();
        return;
    }
  };

  // Past the spinner, not loaded means a failed read or a later attempt still running, so
  // `supportFailed` keeps the retry row in place for both.
  const rows = settingsRows({
    isEmailSignIn: emailSignIn === true,
    support: loaded ? appConfig.config?.support : undefined,
    supportFailed: !loaded,
    version: versionRow,
    withDevOptions,
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} scrollIndicatorInsets={scrollIndicatorInsetsForListInTabBar} testID="settings-list">
      {rows.map((row, index) => (
        <SettingsRow
          key={row.label}
          label={row.label}
          testID={`settings-row-${index}`}
          onPress={row.action ? () => press(row) : undefined}
          kind={row.action === 'logOut' ? 'destructive' : row.action === 'retry' ? 'notice' : 'forward'}
          busy={(row.action === 'logOut' && signingOut) || (row.action === 'retry' && appConfig.isFetching)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  screen: { flex: 1, backgroundColor: 'rgb(247, 247, 247)' },
  // The list runs on under a translucent tab bar: its last row stays clear of it.
  content: { flexGrow: 1, width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', paddingBottom: 24 + (shouldDrawUnderTabBar ? tabBarHeight + iPhoneXTabBarPadding : 0) },
});
