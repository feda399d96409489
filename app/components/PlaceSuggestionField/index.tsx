/*
 * Keeps the text on show apart from the query that suggestions are fetched for. Typing sets both,
 * and the query goes through `useCitySuggestions`, whose status and results decide between
 * spinner, list and hint. Picking a row sets the text but clears the query, which closes the list
 * without asking again. The field owns its text; the parent hears only of picks and of emptying.
 */
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';
import { UnderlinedInput } from '../UnderlinedInput';
import { placeLabel } from './placeLabel';
import { useCitySuggestions } from './useCitySuggestions';

export { placeLabel } from './placeLabel';

const fieldColors = { text: 'rgb(51, 51, 51)', hint: 'rgb(153, 153, 153)', line: 'rgb(221, 221, 221)', pressed: 'rgb(242, 242, 242)' } as const;

/**
 * Text that is typed but not picked is never reported, so a parent that stores the last picked
 * label still holds it while the field shows something else.
 */
export interface PlaceSuggestionFieldProps {
  /** The text the field starts with. */
  readonly initialText: string;
  readonly placeholder: string;
  /** A suggestion was picked: its label, as the list showed it. */
  readonly onPick: (label: string) => void;
  /** The field was emptied. */
  readonly onCleared: () => void;
  readonly accessibilityLabel: string;
  /** Names the input; suggestions are `${testID}-suggestion-<n>`. */
  readonly testID: string;
}

/** A text field that lists cities starting with what is typed; picking one fills the field in. */
export function PlaceSuggestionField({ initialText, placeholder, onPick, onCleared, accessibilityLabel, testID }: PlaceSuggestionFieldProps): ReactElement {
  // `initialText` is read on the first render only; a later change of the prop does not alter the
  // field.
  const [text, setText] = useState(initialText);
  // What to ask suggestions for: what was typed last, none after a pick.
  const [query, setQuery] = useState<string | null>(null);
  const { status, suggestions } = useCitySuggestions(query);

  // Only a truly empty string counts as cleared; a single space does not. The query becomes ''
  // here rather than null, so the hook must cope with text too short to ask about.
  const type = (typed: string) => {
    setText(typed);
    setQuery(typed);
    if (typed === '') onCleared();
  };

  // Sets the text directly instead of calling `type`, which would make the label a new query and
  // reopen the list under the finished choice.
  const pick = (label: string) => {
    setText(label);
    setQuery(null);
    onPick(label);
  };

  // The null check hides the list in the same render as the pick, whatever suggestions the hook
  // still returns. The hints below carry the same check.
  const listed = query !== null && suggestions.length > 0;
  // The two hints can share one testID because `status` holds a single value, so at most one of
  // them is rendered.
  return (
    <View>
      <View style={styles.inputRow}>
        <View style={styles.input}>
          <UnderlinedInput
            testID={testID}
            accessibilityLabel={accessibilityLabel}
            value={text}
            onChangeText={type}
            placeholder={placeholder}
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="search"
          />
        </View>
        {status === 'waiting' ? <ActivityIndicator size="small" color={colors.teal} style={styles.waiting} testID={`${testID}-waiting`} /> : null}
      </View>
      {listed ? (
        <View style={styles.list} role="list" testID={`${testID}-suggestions`}>
          {suggestions.map((suggestion, index) => {
            // Computed once so that the row's text, its accessible name and the value given to
            // `onPick` cannot differ: the terms Portland, OR, United States give "Portland, OR" in
            // all three. The index in the fallback key keeps rows apart when the id is empty and
            // labels repeat.
            const label = placeLabel(suggestion);
            return (
              <Pressable
                key={suggestion.place_id || `${index}-${label}`}
                role="button"
                aria-label={label}
                testID={`${testID}-suggestion-${index}`}
                onPress={() => pick(label)}
                style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
              >
                <Text style={styles.suggestionText} numberOfLines={1} testID={`${testID}-suggestion-${index}-label`}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {query !== null && status === 'none' ? (
        <Text style={styles.hint} testID={`${testID}-hint`}>
          No matching cities
        </Text>
      ) : null}
      {query !== null && status === 'failed' ? (
        <Text style={[styles.hint, styles.failed]} testID={`${testID}-hint`}>
          City suggestions are unavailable right now.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the list clips a pressed row's background to the rounded corners.
 * `failed` holds only a colour and has to come after `hint` in the style array to override the
 * grey.
 */
const styles = StyleSheet.create({
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1 },
  waiting: { marginLeft: 8 },
  list: { marginTop: 4, borderWidth: StyleSheet.hairlineWidth, borderColor: fieldColors.line, borderRadius: 6, overflow: 'hidden', backgroundColor: 'white' },
  suggestion: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: fieldColors.line },
  pressed: { backgroundColor: fieldColors.pressed },
  suggestionText: { fontSize: 15, color: fieldColors.text },
  hint: { marginTop: 6, fontSize: 13, color: fieldColors.hint },
  failed: { color: colors.coral },
});
