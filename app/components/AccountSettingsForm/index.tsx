/*
 * Shows the form for a new e-mail or a new password and sends the change when Save is pressed in
 * the navigation bar. Typed values live in the store's form slice, progress and the password
 * check's result in its accountSettings slice. Leaving the current password starts a check, and a
 * save waits for it before dispatching its change. A change that worked shows as isUpdatingAccount
 * falling, which closes the screen; a failed one comes back through a callback, shows an alert and
 * leaves the form open.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { contentMaxWidth } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { reauthenticateUser, updateEmail, updatePassword } from '../../operations/account';
import { getLoggedInUserEmail } from '../../operations/currentUser';
import { lockPortrait } from '../../operations/native';
import { FINISH_ACCOUNT_UPDATE } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { FormValues } from '../../state/reducers/form';
import { useForm } from '../../state/useForm';
import { colors } from '../colors';
import { emailInputTraits, FloatingLabelField, passwordInputTraits, useFocusOnFirstAppearance } from '../FloatingLabelField';
import { showAccountChangeError } from './accountAlerts';
import { accountFormName, checkAccountForm, wrongCurrentPasswordText, type AccountFormType } from './accountFormChecks';
import { CheckMark } from './CheckMark';

export interface AccountSettingsFormProps extends NavigatorProps {
  /** "email" or "password"; anything else opens the e-mail form. */
  readonly formType?: unknown;
}

/**
 * The same names are the keys of the form's values and errors and part of the fields' test ids.
 */
type FieldName = 'newEmail' | 'currentPassword' | 'newPassword' | 'reNewPassword';

/**
 * Changes the sign-in e-mail or the password; both first sign in again with the current password,
 * which is also checked as soon as its field is left.
 */
export function AccountSettingsForm({ navigator, formType }: AccountSettingsFormProps): ReactElement {
  const type: AccountFormType = formType === 'password' ? 'password' : 'email';
  const dispatch = useAppDispatch();
  const { isUpdatingAccount, accountPasswordError } = useAppSelector((state) => state.accountSettings);
  // Read once, when the form opens. The new address is compared with this one throughout, so it is
  // not reported as the current address as soon as its own change goes through.
  const [currentEmail] = useState(() => getLoggedInUserEmail() ?? '');
  const validate = useCallback((values: FormValues) => checkAccountForm(values, currentEmail), [currentEmail]);
  const form = useForm(accountFormName, { validate });
  // The slice outlives the form: only a check made here may speak about the password typed here.
  const [checkedHere, setCheckedHere] = useState(false);

  const newEmailField = useRef<TextInput>(null);
  const currentPasswordField = useRef<TextInput>(null);
  const newPasswordField = useRef<TextInput>(null);
  const reNewPasswordField = useRef<TextInput>(null);

  // Whatever lockPortrait returns becomes the effect's cleanup.
  useEffect(() => lockPortrait(), []);
  useFocusOnFirstAppearance(navigator, type === 'email' ? newEmailField : currentPasswordField);

  // A field not typed in yet has no value, or the form has none at all; both count as empty.
  const value = (field: FieldName) => form.values?.[field] ?? '';

  // Each sign-in again hands the session new tokens and a change ends every older session: a check
  // still under way when the change is made would bring back tokens that no longer count, and the
  // user would be signed out. So the requests of this form go one after the other.
  const lastCheck = useRef<Promise<void>>(Promise.resolve());

  // Save: what is in the fields goes, checked or not; one change at a time.
  const running = useRef(false);
  // Replaced on every render, because the navigator's listener is registered once and would
  // otherwise keep the first render's save, with the fields as they were then.
  const save = useRef<() => void>(() => undefined);
  save.current = () => {
    // A ref rather than state, so that a second press is stopped even before the form has rendered
    // again.
    if (running.current) return;
    running.current = true;
    // Releases the guard so that the user can correct the fields and press Save again.
    const failed = (error?: Error) => {
      running.current = false;
      showAccountChangeError(error);
    };
    Keyboard.dismiss();
    // Read at the press, before the wait for the check, so typing during the wait does not alter
    // what is sent. The re-entry is not used.
    const [newEmail, currentPassword, newPassword] = [value('newEmail'), value('currentPassword'), value('newPassword')];
    // With no check made, lastCheck is an already resolved promise and the change goes out at
    // once.
    void lastCheck.current.then(() =>
      dispatch(type === 'email' ? updateEmail(failed, newEmail, currentPassword) : updatePassword(failed, currentPassword, newPassword)),
    );
  };
  // addEventListener's result is returned as the cleanup, which ends the listening when the form
  // goes.
  useEffect(
    () =>
      navigator.addEventListener((event) => {
        if (event.type === 'navBarButtonPress' && event.id === 'save') save.current();
      }),
    [navigator],
  );

  // The change went through: back to the menu.
  const wasUpdating = useRef(isUpdatingAccount);
  // Reacts only to the fall from true to false. Save takes the flag from false to true, and its
  // end back to false, which pops. On opening, the ref equals the flag, so nothing happens; after
  // a failure the flag stays true and the form stays.
  useEffect(() => {
    if (wasUpdating.current && !isUpdatingAccount) {
      running.current = false;
      navigator.pop();
    }
    // Must follow the comparison; updated earlier, the ref would equal the flag and the fall would
    // go unseen.
    wasUpdating.current = isUpdatingAccount;
  }, [isUpdatingAccount, navigator]);

  // A failed change leaves the flag set for this form to show; it must not outlive the form.
  const updatingNow = useRef(isUpdatingAccount);
  // Kept current on each render for the cleanup below, whose closure dates from the first render
  // and would see the flag as it was then.
  updatingNow.current = isUpdatingAccount;
  useEffect(
    () => () => {
      if (updatingNow.current) dispatch({ type: FINISH_ACCOUNT_UPDATE });
    },
    [dispatch],
  );

  const checkCurrentPassword = () => {
    const password = value('currentPassword');
    // A change under way checks the password itself.
    if (password === '' || running.current) return;
    setCheckedHere(true);
    // Kept so that a Save pressed while the answer is outstanding queues behind it.
    lastCheck.current = dispatch(reauthenticateUser(password));
  };

  // The current password's message comes from the service's answer in the store and goes away when
  // the field is emptied; the other messages come from the checks made on each change.
  const errorOf = (field: FieldName): string | undefined => {
    if (field === 'currentPassword') return accountPasswordError && checkedHere && value(field) !== '' ? wrongCurrentPasswordText : undefined;
    return form.syncErrors[field] || undefined;
  };
  // A mark needs text as well as no error, since an untouched field may have no error either. The
  // type leaves out currentPassword, which has no mark.
  const checkMarkOf = (field: Exclude<FieldName, 'currentPassword'>) =>
    value(field) !== '' && !errorOf(field) ? <CheckMark testID={`account-${field}-ok`} /> : undefined;

  const openPasswordReset = () => {
    navigator.push({
      screen: 'brisko.emailResetPassword',
      title: 'Reset Password',
      navigatorStyle: { navBarNoBorder: true, navBarButtonColor: colors.teal, screenBackgroundColor: 'white' },
    });
  };

  // A function that returns the field, not a component: a component defined in here would be a new
  // type on each render, and its input would be remounted and lose the focus. With `last` the
  // return key closes the keyboard; otherwise "submit" keeps it open while the focus moves to the
  // new password, and the reset link is shown.
  const currentPassword = (label: string, last: boolean) => (
    <FloatingLabelField
      label={label}
      testID="account-currentPassword"
      inputRef={currentPasswordField}
      value={value('currentPassword')}
      onChangeText={(text) => form.change('currentPassword', text)}
      onBlur={checkCurrentPassword}
      error={errorOf('currentPassword')}
      {...passwordInputTraits.current}
      returnKeyType={last ? 'done' : 'next'}
      submitBehavior={last ? 'blurAndSubmit' : 'submit'}
      onSubmitEditing={last ? () => Keyboard.dismiss() : () => newPasswordField.current?.focus()}
      labelAccessory={
        last ? undefined : (
          <Pressable role="link" testID="account-forgot-password" onPress={openPasswordReset} hitSlop={8}>
            <Text style={styles.link}>Forgot your password?</Text>
          </Pressable>
        )
      }
      style={styles.field}
    />
  );

  // With "handled", a tap on the reset link works at once while the keyboard is open instead of
  // only closing it.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="account-settings-form">
      {type === 'email' ? (
        <>
          <Text style={styles.caption}>Current email</Text>
          <Text style={styles.currentEmail} testID="account-current-email">
            {currentEmail}
          </Text>
          <FloatingLabelField
            label="New email"
            testID="account-newEmail"
            inputRef={newEmailField}
            value={value('newEmail')}
            onChangeText={(text) => form.change('newEmail', text)}
            error={errorOf('newEmail')}
            trailing={checkMarkOf('newEmail')}
            {...emailInputTraits}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => currentPasswordField.current?.focus()}
            style={styles.field}
          />
          {currentPassword('Re-enter password', true)}
        </>
      ) : (
        <>
          {currentPassword('Current password', false)}
          <FloatingLabelField
            label="New password"
            testID="account-newPassword"
            inputRef={newPasswordField}
            value={value('newPassword')}
            onChangeText={(text) => form.change('newPassword', text)}
            error={errorOf('newPassword')}
            trailing={checkMarkOf('newPassword')}
            {...passwordInputTraits.new}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => reNewPasswordField.current?.focus()}
            style={styles.field}
          />
          <FloatingLabelField
            label="Re-enter new password"
            testID="account-reNewPassword"
            inputRef={reNewPasswordField}
            value={value('reNewPassword')}
            onChangeText={(text) => form.change('reNewPassword', text)}
            error={errorOf('reNewPassword')}
            trailing={checkMarkOf('reNewPassword')}
            {...passwordInputTraits.new}
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            style={styles.field}
          />
        </>
      )}
      <View style={styles.progress}>{isUpdatingAccount ? <ActivityIndicator size="large" color={colors.teal} testID="account-progress" /> : null}</View>
      {type === 'email' ? (
        <Text style={styles.note}>
          <Text style={styles.noteLead}>Just a heads-up:</Text> Changing your email will also change your Brisko email login.
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The progress area has a fixed height, so the note below it does not jump when the spinner comes
 * or goes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', paddingTop: 16, paddingHorizontal: 32, paddingBottom: 32 },
  caption: { fontSize: 13, color: 'rgb(153, 153, 153)' },
  currentEmail: { marginTop: 4, fontSize: 16, color: 'rgb(51, 51, 51)' },
  field: { marginTop: 16 },
  link: { fontSize: 13, fontWeight: '600', color: colors.coral },
  progress: { height: 48, marginTop: 16, alignItems: 'center', justifyContent: 'center' },
  note: { marginTop: 8, fontSize: 14, lineHeight: 20, color: 'rgb(119, 119, 119)' },
  noteLead: { fontWeight: '600', color: 'rgb(51, 51, 51)' },
});
