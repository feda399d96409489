/*
 * Lets the title of one story, named by the `videoId` prop, be edited and saved. Effects request
 * the record and the topics, the store delivers them, and the first known title is copied into
 * local state, which typing then changes. Save builds the new record with `editedVideo` and hands
 * it over with a success and a failure callback: success leaves the screen, failure keeps it with
 * its text. The ways out meet in `leave`, which pops only once.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { appFontFamily, iPhoneXStandardTopPadding, isIphoneX } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { fetchTopicsUnlessKnown, fetchVideoForKeys, updateVideoMetadata } from '../../operations/catalogue';
import { getLoggedInUserId } from '../../operations/currentUser';
import { lockPortrait, showAlert } from '../../operations/native';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { TopicRecord, VideoEntry } from '../../state/records';
import { getTagsFromText, getTopicIdFromFirstMatchedTag } from '../../util';
import { colors } from '../colors';
import { tagBeingTyped, titleWithChosenTag } from '../TopicSuggestionList/typedTag';
import { TopicSuggestionList } from '../TopicSuggestionList';

const titleLength = 70;
const saveFailure = 'Something went wrong while saving your changes, please try again.';

/** The record as saved: the new title, and the topic of its first tag that names a topic, if any. */
export function editedVideo(video: VideoEntry, title: string, topics: Readonly<Record<string, TopicRecord>> | undefined): VideoEntry {
  // With the topics sunsets and firstlight, "Early walk #firstlight" gives the topic firstlight.
  // "Early walk #nowhere" gives none, so the spread below adds nothing and the old `topic_id`
  // stays.
  const topicId = getTopicIdFromFirstMatchedTag(getTagsFromText(title), topics);
  return { ...video, title, ...(topicId ? { topic_id: topicId } : {}) };
}

/** The owner changes the title and #tags of a published story. */
export function EditVideoScreen(props: NavigatorProps & Record<string, unknown>): ReactElement {
  const { navigator } = props;
  // Without a string id nothing is selected or fetched, and the screen stays on its loading
  // spinner.
  const videoId = typeof props.videoId === 'string' ? props.videoId : '';
  const dispatch = useAppDispatch();
  const video = useAppSelector((state) => (videoId ? state.videos[videoId] : undefined));
  const topics = useAppSelector((state) => state.topics.topics);
  // Undefined means that the record's title is not known yet, which differs from an empty title:
  // the first shows the spinner, the second an empty field.
  const [title, setTitle] = useState<string>();
  // Undefined while no tag is being typed, which hides the suggestions.
  const [tagText, setTagText] = useState<string>();
  const [saving, setSaving] = useState(false);
  const field = useRef<TextInput | null>(null);
  // Refs rather than state, because the save callbacks can run after the screen is gone and must
  // see the current values.
  const removed = useRef(false);
  const left = useRef(false);

  // A save may succeed after the person has already gone back; a second `pop` would then take away
  // the screen beneath.
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    navigator.pop();
  }, [navigator]);

  useEffect(() => {
    // The cleanup sets this to true and the effect runs again for another `videoId`, so it has to
    // be reset here or later save results would be ignored.
    removed.current = false;
    lockPortrait();
    // Where the status bar stays visible, the render adds a padding view above the header instead.
    if (!isIphoneX) StatusBar.setHidden(true);
    dispatch(fetchTopicsUnlessKnown());
    if (videoId) void dispatch(fetchVideoForKeys([videoId]));
    return () => {
      removed.current = true;
    };
  }, [dispatch, videoId]);

  // The record's title once it is known; what the person types afterwards is theirs.
  useEffect(() => {
    // The undefined test keeps later store updates from replacing typed text. A record without a
    // title gives an empty string, which ends the loading state.
    if (video && title === undefined) setTitle(video.title ?? '');
  }, [video, title]);

  const text = title ?? '';
  // Compared strictly, so a change of letter case counts. Before the record is known nothing
  // counts as changed.
  const changed = video !== undefined && text !== (video.title ?? '');

  const back = useCallback(() => {
    // An erased title leaves without a question, since `save` would refuse an empty text anyway.
    if (video && text !== '' && changed) {
      showAlert('', 'You have unsaved changes, are you sure you want to exit?', [{ text: 'Yes', onPress: leave }, { text: 'No', style: 'cancel' }], { cancelable: false });
      return;
    }
    leave();
  }, [changed, leave, text, video]);

  const appearedOnce = useRef(false);
  // `back` is a new function after each edit, while the listener below is registered once per
  // navigator; through the ref it reaches the latest one.
  const backRef = useRef(back);
  backRef.current = back;
  useEffect(
    () =>
      navigator.addEventListener((event) => {
        if (event.type === 'willAppear') navigator.toggleTabs({ to: 'hidden', animated: true });
        // Focus is given on the first appearance only, so coming back to this screen does not open
        // the keyboard again.
        if (event.type === 'didAppear' && !appearedOnce.current) {
          appearedOnce.current = true;
          field.current?.focus();
        }
        if (event.type === 'backPress') backRef.current();
      }),
    [navigator],
  );

  // Typed text and a chosen suggestion both come through here, which keeps the title and the tag
  // being typed in step.
  const changeTitle = (next: string) => {
    setTitle(next);
    setTagText(tagBeingTyped(next));
  };

  const save = () => {
    // The return key calls `save` directly, past the button's disabled state, so both conditions
    // are tested here too.
    if (saving || text === '') return;
    if (!video || !changed) return leave();
    // Serves the refused edit of someone else's story as well as a failed write. It stays silent
    // once the screen is gone.
    const failed = () => {
      if (removed.current) return;
      setSaving(false);
      showAlert('Oops', saveFailure);
    };
    // Only the owner's edits are written; anyone else would wait for an answer that never comes.
    if (video.user_id !== getLoggedInUserId()) return failed();
    // Set only after the ownership test, so the spinner appears only when a write has really been
    // started and a callback can end it.
    setSaving(true);
    void dispatch(
      updateVideoMetadata(
        editedVideo(video, text, topics),
        () => {
          if (removed.current) return;
          setSaving(false);
          leave();
        },
        failed,
      ),
    );
  };

  const canSave = text !== '';

  // While saving, the spinner replaces the button. The body waits for the title, so the field
  // mounts with its text already in place.
  return (
    <View style={styles.screen} testID="edit-video">
      {isIphoneX ? <View style={{ height: iPhoneXStandardTopPadding }} /> : null}
      <View style={styles.header}>
        <Pressable role="button" aria-label="Back" testID="edit-video-back" onPress={back} hitSlop={8} style={({ pressed }) => [styles.back, pressed && styles.pressed]}>
          <navBarIcons.back_icon color="rgb(44,54,66)" size={26} />
        </Pressable>
        <Text style={styles.title} role="heading">
          Edit
        </Text>
        <View style={styles.savePlace}>
          {saving ? (
            <ActivityIndicator testID="edit-video-saving" color={colors.teal} />
          ) : (
            <Pressable role="button" testID="edit-video-save" disabled={!canSave} onPress={save} hitSlop={8} style={({ pressed }) => pressed && styles.pressed}>
              <Text style={[styles.save, { color: canSave ? 'rgb(30,210,195)' : 'rgba(0,0,0,0.6)' }]}>Save</Text>
            </Pressable>
          )}
        </View>
      </View>
      {title === undefined ? (
        <ActivityIndicator style={styles.loading} testID="edit-video-loading" />
      ) : (
        <View style={styles.body}>
          <Text style={styles.hint}>Title and tags</Text>
          <TextInput
            ref={field}
            testID="edit-video-title"
            accessibilityLabel="Title and tags"
            style={styles.field}
            value={text}
            onChangeText={changeTitle}
            onSubmitEditing={save}
            autoCorrect
            autoCapitalize="sentences"
            maxLength={titleLength}
            returnKeyType="done"
            enablesReturnKeyAutomatically
            underlineColorAndroid="transparent"
          />
          <View style={styles.underline} />
          {tagText !== undefined ? (
            <View style={styles.suggestions}>
              <TopicSuggestionList
                inputText={tagText}
                featuredTopicsArray={[]}
                onPressListItem={(_topicId, tag) => {
                  // Goes through `changeTitle` so that the tag being typed is worked out again
                  // from the completed title; the focus then returns to the field for further
                  // typing.
                  changeTitle(titleWithChosenTag(text, tag));
                  field.current?.focus();
                }}
                itemStyle={{ separatorColor: 'rgb(221,221,221)', itemTextColor: 'rgb(65,75,85)', itemSecondLineColor: 'rgb(125,139,134)' }}
                filterTopicsWithoutDescription
                alwaysShowTopicDescriptions
              />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * `savePlace` has a fixed width, so swapping the button for the spinner does not shift the
 * heading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(255,255,255)' },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: appFontFamily, fontSize: 18, fontWeight: '700', color: 'rgb(44,54,66)' },
  savePlace: { width: 60, alignItems: 'center' },
  save: { fontFamily: appFontFamily, fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  loading: { marginTop: 24 },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  hint: { fontFamily: appFontFamily, fontSize: 13, fontWeight: '600', color: 'rgb(125,139,134)' },
  field: { marginTop: 6, minHeight: 40, fontFamily: appFontFamily, fontSize: 17, color: 'rgb(44,54,66)', paddingHorizontal: 0, outlineStyle: 'solid', outlineWidth: 0 },
  underline: { height: 1, backgroundColor: 'rgb(221,221,221)' },
  suggestions: { flex: 1, marginTop: 8 },
});
