/*
 * Asks for a username inside the editor and hands the typed text to `chooseUsername`, which checks
 * and stores it. The outcome comes back to `submit`: a saved name dispatches
 * `completeUsernameSelect`, which moves the editor on, while a refused one puts a message under
 * the field. Text, message and the running check are local state, so they go when the panel does.
 */
import { useState, type ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { appFontFamily } from '../../layout';
import { chooseUsername } from '../../operations/usernameChoice';
import { completeUsernameSelect } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { colors } from '../colors';

/**
 * The keys equal the two refusing outcomes of `chooseUsername`, so `submit` can look the message
 * up by the outcome itself.
 */
const errorTexts = { invalid: 'Invalid username', taken: 'Username already taken' } as const;

/** For an account without a username: the name to publish under, checked before it is kept. */
export function UsernamePanel(): ReactElement {
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  // Trimming decides just whether "Next" is active. The name goes to `chooseUsername` as typed,
  // spaces included.
  const canSubmit = username.trim() !== '';

  const change = (text: string) => {
    setUsername(text);
    // A message belongs to the text that was submitted, so the first edit after a refusal clears
    // it.
    setError(undefined);
  };

  // The return key submits whatever is typed; "Next" only a name that is not blank.
  const submit = async () => {
    // The field and the button stay usable during a check, so a second submit from either is
    // dropped here.
    if (saving) return;
    setSaving(true);
    const outcome = await dispatch(chooseUsername(username));
    // Released before the outcome is looked at, so after a refusal the user can correct the name
    // and submit again.
    setSaving(false);
    // An outcome other than the three named here leaves the panel as it is, without a message.
    if (outcome === 'saved') dispatch(completeUsernameSelect());
    else if (outcome === 'invalid' || outcome === 'taken') setError(errorTexts[outcome]);
  };

  return (
    <KeyboardAvoidingView style={styles.cover} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.panel} testID="editor-username-panel">
        <Text style={styles.heading} role="heading">
          Add a username
        </Text>
        <TextInput
          testID="editor-username-input"
          accessibilityLabel="Username"
          style={styles.input}
          value={username}
          onChangeText={change}
          onSubmitEditing={() => void submit()}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
          placeholder="Enter your username"
          placeholderTextColor="rgb(160,160,160)"
          underlineColorAndroid="transparent"
        />
        <View style={styles.underline} />
        <Text style={[styles.error, !error && styles.invisible]} testID="editor-username-error">
          {error ?? ' '}
        </Text>
        <Pressable
          role="button"
          testID="editor-username-next"
          disabled={!canSubmit}
          onPress={() => void submit()}
          style={({ pressed }) => [styles.next, !canSubmit && styles.inactive, pressed && styles.pressed]}
        >
          <Text style={styles.nextText}>Next</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The message line keeps its place while there is no error: a single space, a minimum height of 18
 * and zero opacity hold "Next" at the same spot when a message appears.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  panel: { width: 300, padding: 24, borderRadius: 14, backgroundColor: 'rgba(0,0,0,0.75)' },
  heading: { fontFamily: appFontFamily, fontSize: 22, fontWeight: '700', color: 'rgb(255,255,255)' },
  input: {
    marginTop: 20,
    height: 40,
    fontFamily: appFontFamily,
    fontSize: 17,
    color: 'rgb(255,255,255)',
    paddingHorizontal: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  underline: { height: 1, backgroundColor: 'rgba(255,255,255,0.6)' },
  error: { marginTop: 8, minHeight: 18, fontFamily: appFontFamily, fontSize: 13, color: 'rgb(255,59,48)' },
  invisible: { opacity: 0 },
  next: { marginTop: 16, height: 44, borderRadius: 22, backgroundColor: colors.teal, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  nextText: { fontFamily: appFontFamily, fontSize: 17, fontWeight: '600', color: 'rgb(255,255,255)' },
});
