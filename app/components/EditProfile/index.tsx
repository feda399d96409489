/*
 * Shows a form for three profile texts and sends the changed ones on Save. The props are read once
 * into `given`, typing goes into `edited`, and comparing the two decides both what is sent and
 * whether closing asks first. The username check runs through the store: a change dispatches it,
 * and its error code and waiting flag come back from `accountSettings`. Save starts the updates
 * and dismisses the modal at once, without waiting for their results.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { usernameErrors } from '../../config';
import { contentMaxWidth } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { updateUserDescription, updateUserLocation, updateUsername, validateUsername } from '../../operations/account';
import { lockPortrait, showAlert } from '../../operations/native';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { colors } from '../colors';
import { PlaceSuggestionField } from '../PlaceSuggestionField';
import { ScreenHeader } from '../ScreenHeader';
import { UnderlinedInput } from '../UnderlinedInput';
import { descriptionLimit, fieldsToSave, hasUnsavedChanges, isOwnName, type ProfileTexts } from './profileChanges';

export interface EditProfileProps extends NavigatorProps {
  /**
   * The three texts arrive untyped, so they pass through `textOf` before use; a missing or
   * non-string value becomes an empty text.
   */
  readonly username?: unknown;
  readonly description?: unknown;
  readonly location?: unknown;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const fieldColors = { label: 'rgb(153, 153, 153)' } as const;

/**
 * `below` holds what belongs to one field, such as the username error or the description counter;
 * the location field leaves it out.
 */
function LabelledField({ label, children, below }: { label: string; children: ReactNode; below?: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {below}
    </View>
  );
}

/** The own profile's username, description and city, opened as a modal from the profile. */
export function EditProfile({ navigator, username, description, location }: EditProfileProps): ReactElement {
  const dispatch = useAppDispatch();
  const { accountUsernameErrorCode: usernameErrorCode, isValidatingRequest } = useAppSelector((state) => state.accountSettings);
  // The initializer runs on the first render only, so later prop changes do not move the baseline.
  // If they did, text the person never touched could suddenly count as edited.
  const [given] = useState<ProfileTexts>(() => ({ username: textOf(username), description: textOf(description), location: textOf(location) }));
  const [edited, setEdited] = useState<ProfileTexts>(given);

  useEffect(() => {
    lockPortrait();
    StatusBar.setHidden(false);
  }, []);

  const changeUsername = (text: string) => {
    // The updater builds on the current state, so a change to one field cannot overwrite a change
    // to another made since the last render.
    setEdited((current) => ({ ...current, username: text }));
    // With "Jane" given, typing "jane" asks for no check, while "janet" does.
    if (!isOwnName(text, given)) void dispatch(validateUsername(text));
  };

  // An error code from an earlier check may still be in the store when the person returns to their
  // own name, so the name is tested again before the error is shown.
  const usernameError = usernameErrorCode && !isOwnName(edited.username, given) ? usernameErrors[usernameErrorCode] : '';

  const save = () => {
    // This return is what stops a save during a running check; the button itself carries only the
    // aria state and a dimmed text.
    if (isValidatingRequest) return;
    // With Jane/Hi/Paris given and JANE/(empty)/Oslo typed, this yields the username JANE, even
    // while an error code is set, and the location Oslo; the blank description is left out.
    const fields = fieldsToSave(edited, given, usernameErrorCode !== undefined);
    if (fields.username !== undefined) void dispatch(updateUsername(fields.username));
    if (fields.description !== undefined) void dispatch(updateUserDescription(fields.description));
    if (fields.location !== undefined) void dispatch(updateUserLocation(fields.location));
    // Also reached when there is nothing to send, so Save then simply closes the form.
    navigator.dismissModal();
  };

  // The close button and the back press ask before dropping changes; the latest texts decide.
  const close = useRef<() => void>(() => undefined);
  // Replaced on each render, because the listener below is registered once per navigator and would
  // otherwise keep the texts of the render it was created in.
  close.current = () => {
    if (!hasUnsavedChanges(edited, given)) {
      navigator.dismissModal();
      return;
    }
    // "No" has no handler: the form stays open with the texts as typed.
    showAlert('', 'You have unsaved changes, are you sure you want to exit?', [{ text: 'Yes', onPress: () => navigator.dismissModal() }, { text: 'No', style: 'cancel' }], {
      cancelable: false,
    });
  };
  // What `addEventListener` returns becomes the effect's cleanup, so the arrow body must stay an
  // expression that returns it.
  useEffect(
    () =>
      navigator.addEventListener((event) => {
        if (event.type === 'backPress') close.current();
      }),
    [navigator],
  );

  const saveButton = (
    <Pressable role="button" testID="edit-profile-save" onPress={save} aria-disabled={isValidatingRequest} hitSlop={8}>
      <Text style={[styles.save, isValidatingRequest && styles.saveWaiting]}>Save</Text>
    </Pressable>
  );

  // The location field receives only a starting text. `edited.location` changes through `onPick`
  // and `onCleared` alone, so typing that leads to neither call is not counted as a change and is
  // not sent.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Edit your profile" onClose={() => close.current()} right={saveButton} />
      <ScrollView style={styles.form} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="edit-profile">
        <LabelledField
          label="Username"
          below={
            <Text style={styles.error} testID="edit-profile-username-error">
              {usernameError}
            </Text>
          }
        >
          <UnderlinedInput
            testID="edit-profile-username"
            accessibilityLabel="Username"
            value={edited.username}
            onChangeText={changeUsername}
            placeholder="Add a username"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
          />
        </LabelledField>
        <LabelledField
          label="Description"
          below={
            <Text style={styles.counter} testID="edit-profile-description-count">
              {`${edited.description.length}/${descriptionLimit}`}
            </Text>
          }
        >
          <UnderlinedInput
            testID="edit-profile-description"
            accessibilityLabel="Description"
            value={edited.description}
            onChangeText={(text) => setEdited((current) => ({ ...current, description: text }))}
            placeholder="Tell people about yourself…"
            multiline
            linesHeight={88}
            maxLength={descriptionLimit}
          />
        </LabelledField>
        <LabelledField label="Location">
          <PlaceSuggestionField
            testID="edit-profile-location"
            accessibilityLabel="Location"
            initialText={given.location}
            placeholder="Where do you call home?"
            onPick={(picked) => setEdited((current) => ({ ...current, location: picked }))}
            onCleared={() => setEdited((current) => ({ ...current, location: '' }))}
          />
        </LabelledField>
      </ScrollView>
    </View>
  );
}

/**
 * The error text keeps a minimum height of one line, 18, even when empty, so the fields below do
 * not jump when a message appears or goes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  form: { flex: 1 },
  content: { flexGrow: 1, width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 48 },
  field: { marginTop: 20 },
  label: { fontSize: 13, fontWeight: '600', color: fieldColors.label },
  error: { minHeight: 18, marginTop: 6, fontSize: 13, lineHeight: 18, color: colors.coral },
  counter: { marginTop: 6, fontSize: 12, color: fieldColors.label, textAlign: 'right' },
  save: { fontSize: 17, fontWeight: '600', color: colors.teal },
  saveWaiting: { opacity: 0.5 },
});
