/*
 * Shows a card where the user writes the text for a Facebook post about a story, next to the
 * story's picture and title. The description lives in local state, while the ziggeo_id for the
 * picture comes from the store through videoId. The main button has two routes: with a caller's
 * callback it hands the text back and does nothing more, otherwise it dispatches
 * postVideoToFacebook and closes the light box once the request is sent. Card height, description
 * limit and the space underneath all follow from the window height.
 */
import { Image } from 'expo-image';
import { useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { settings } from '../../config';
import { appFontFamily } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { postVideoToFacebook } from '../../operations/facebookSharing';
import { showAlert } from '../../operations/native';
import { videoPosterAddress } from '../../operations/media';
import { showUploadingVideoToast } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { colors } from '../colors';

const { teal } = colors;

/**
 * Everything but the navigator arrives as unknown and is narrowed by textOf and callbackOf, so a
 * value of the wrong kind counts as not given.
 */
export type FBUploadVideoDialogProps = NavigatorProps & {
  readonly videoId?: unknown;
  readonly titleToUpload?: unknown;
  readonly doneButtonTitle?: unknown;
  readonly onDoneButtonTapped?: unknown;
  readonly onCancelButtonTapped?: unknown;
};

/**
 * An empty string is still a string and is kept, so the ?? defaults below replace missing values
 * but not empty ones.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Checks just that the value is a function. The argument types are asserted, so the caller has to
 * supply a callback that fits them.
 */
const callbackOf = <A extends unknown[]>(value: unknown) => (typeof value === 'function' ? (value as (...args: A) => void) : undefined);

/** The card's height: 386 points, less on short windows. */
export const cardHeight = (windowHeight: number): number => Math.min(386, windowHeight - 260);
/** How far the description may grow: short windows keep room for the buttons. */
export const descriptionMaxHeight = (windowHeight: number): number => (windowHeight <= 568 ? 48 : 110);

/** The description with the video's share link appended, after a space when there is text already. */
export function withShareLink(description: string, videoId: string | undefined): string {
  // Without an id there is no address to build, and the link button then leaves the text as it
  // was.
  if (!videoId) return description;
  const link = `${settings.shareLinkBaseUrl}/video/${videoId}`;
  return description ? `${description} ${link}` : link;
}

/** A light box card for the description of a story's Facebook post. */
export function FBUploadVideoDialog(props: FBUploadVideoDialogProps): ReactElement {
  const { navigator } = props;
  const videoId = textOf(props.videoId);
  const titleToUpload = textOf(props.titleToUpload) ?? '';
  const doneButtonTitle = textOf(props.doneButtonTitle) ?? 'Post Video';
  const onDone = callbackOf<[string]>(props.onDoneButtonTapped);
  const onCancel = callbackOf<[]>(props.onCancelButtonTapped);
  const dispatch = useAppDispatch();
  // Gives undefined when there is no videoId or no record under it, and the grey square is drawn
  // in both cases. A record that arrives later brings the picture in, because the selector runs
  // again on store changes.
  const ziggeoId = useAppSelector((state) => (videoId ? state.videos[videoId]?.ziggeo_id : undefined));
  const { height: windowHeight } = useWindowDimensions();
  const [description, setDescription] = useState('');
  // A story posted a moment ago may not have its picture yet: the grey square stands in meanwhile.
  const [posterMissing, setPosterMissing] = useState(false);
  const field = useRef<TextInput | null>(null);
  // A ref, because changing it needs no new render. The multiline field is laid out again as it
  // grows, and without this flag each of those layouts would ask for the focus again.
  const focusedOnce = useRef(false);
  const focusOnFirstLayout = () => {
    if (focusedOnce.current) return;
    focusedOnce.current = true;
    field.current?.focus();
  };

  const height = cardHeight(windowHeight);
  // Padding under the card, which lifts it off the bottom of the window. Below 646 points the card
  // is the window less 260, so this comes to 250; from there it grows with the window until it
  // stops at 300, reached at 696.
  const spaceBelow = Math.max(0, Math.min(windowHeight - height - 10, 300));

  const done = () => {
    // The caller's callback replaces the whole posting route, including the toast and the closing
    // of the dialog.
    if (onDone) return onDone(description);
    void dispatch(
      postVideoToFacebook(
        videoId,
        titleToUpload,
        description,
        () => {
          // Runs when the request has gone out, not when Facebook has answered. The failure alert
          // further down can therefore come up after the dialog has closed, and it uses none of
          // the dialog's state.
          dispatch(showUploadingVideoToast());
          navigator.dismissLightBox();
        },
        undefined,
        () => showAlert('Oops', 'Failed to post the video to Facebook, please try again.'),
      ),
    );
  };

  // As with the main button, a caller's callback takes over completely and has to close the light
  // box itself.
  const cancel = () => (onCancel ? onCancel() : navigator.dismissLightBox());

  // With "box-none" the wrapper ignores touches on its padding, while the card inside still
  // receives them. The poster is swapped for the grey square after a failed load and is not tried
  // again while the dialog stays mounted. The link button updates from the current text, so quick
  // repeated presses each build on the one before.
  return (
    <View style={{ paddingBottom: spaceBelow }} pointerEvents="box-none">
      <View style={[styles.card, { height }]} testID="fb-upload-dialog" role="dialog" aria-label="Post to Facebook">
        <Text style={styles.heading}>Post to Facebook</Text>
        <TextInput
          ref={field}
          testID="fb-upload-description"
          accessibilityLabel="Description"
          style={[styles.description, { maxHeight: descriptionMaxHeight(windowHeight) }]}
          value={description}
          onChangeText={setDescription}
          onLayout={focusOnFirstLayout}
          multiline
          placeholder="Add description"
          placeholderTextColor="rgb(170,170,170)"
          autoCapitalize="none"
        />
        <View style={styles.video}>
          {ziggeoId && !posterMissing ? (
            <Image source={{ uri: videoPosterAddress(ziggeoId) }} style={styles.thumbnail} contentFit="cover" onError={() => setPosterMissing(true)} testID="fb-upload-thumbnail" />
          ) : (
            <View style={[styles.thumbnail, styles.noThumbnail]} testID="fb-upload-no-thumbnail" />
          )}
          <Text style={styles.videoTitle} numberOfLines={2}>
            {titleToUpload}
          </Text>
        </View>
        <Pressable role="button" testID="fb-upload-insert-link" onPress={() => setDescription((current) => withShareLink(current, videoId))} style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}>
          <Text style={styles.linkText}>Insert a link to this video</Text>
        </Pressable>
        <Pressable role="button" testID="fb-upload-done" onPress={done} style={({ pressed }) => [styles.mainButton, pressed && styles.pressed]}>
          <Text style={styles.mainText}>{doneButtonTitle}</Text>
        </Pressable>
        <Pressable role="button" testID="fb-upload-cancel" onPress={cancel} style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card has a fixed height, so the automatic top margin of the link button takes up the free
 * space and holds the three buttons at the bottom. As the description grows from 36 points to its
 * limit, it uses up that space first.
 */
const styles = StyleSheet.create({
  card: { width: 300, paddingHorizontal: 18, paddingTop: 18, paddingBottom: 8, borderRadius: 12, backgroundColor: 'rgb(255,255,255)', alignItems: 'center' },
  heading: { fontFamily: appFontFamily, fontSize: 18, fontWeight: '700', color: 'rgb(44,54,66)' },
  description: {
    alignSelf: 'stretch',
    minHeight: 36,
    marginTop: 12,
    fontFamily: appFontFamily,
    fontSize: 15,
    color: 'rgb(44,54,66)',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  video: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 8,
    borderWidth: 1,
    borderColor: 'rgb(221,221,221)',
    borderRadius: 6,
  },
  thumbnail: { width: 48, height: 48, borderRadius: 3 },
  noThumbnail: { backgroundColor: 'rgb(221,221,221)' },
  videoTitle: { flex: 1, marginLeft: 10, fontFamily: appFontFamily, fontSize: 14, color: 'rgb(65,75,85)' },
  linkButton: { marginTop: 'auto', paddingVertical: 8 },
  linkText: { fontFamily: appFontFamily, fontSize: 15, color: teal },
  mainButton: { width: 200, height: 36, marginTop: 6, borderRadius: 18, borderWidth: 2, borderColor: teal, alignItems: 'center', justifyContent: 'center' },
  mainText: { fontFamily: appFontFamily, fontSize: 15, fontWeight: '600', color: teal },
  cancel: { marginTop: 4, paddingVertical: 8, paddingHorizontal: 16 },
  cancelText: { fontFamily: appFontFamily, fontSize: 15, color: 'rgb(153,153,153)' },
  pressed: { opacity: 0.6 },
});
