/*
 * Presents a list of user ids as a modal sheet with a title, a close button and one of three
 * contents: an indicator, an empty-list text or the rows. The caller owns visibility and data; the
 * card asks to be closed through onClose and does not hide itself. UserRow reads and draws each
 * person, while this component lays out the rows, the optional accessories and the slide-in.
 */
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Animated, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { appFontFamily, useAppWindow } from '../../layout';
import { colors } from '../colors';
import { UserRow } from './UserRow';

export { UserRow, type UserRowProps } from './UserRow';

export interface UserListCardProps {
  readonly isVisible: boolean;
  readonly onClose: () => void;
  readonly title: string;
  /**
   * User ids, which serve as list keys and therefore must not repeat.
   */
  readonly users: readonly string[];
  /**
   * Takes precedence over users: while it is true the indicator is shown even if ids are already
   * there.
   */
  readonly isFetchingUsers: boolean;
  /** The two lines of an empty list; without them it reads "There's nothing here". */
  readonly emptyListLines?: readonly [string, string];
  /** Puts "Share your video" between the two empty-list lines. */
  readonly shareVideo?: () => void;
  readonly onPressUser: (userId: string) => void;
  /** Drawn over the right end of each row. */
  readonly accessoryView?: (userId: string, index: number) => ReactNode;
  /** Points each row keeps free for the accessory. */
  readonly accessoryViewSpace?: number;
  readonly testID?: string;
}

/**
 * Passed to UserRow as its height and used again by the item style and getItemLayout, so the three
 * agree.
 */
const rowHeight = 42;
const slideMs = 250;
const grey = 'rgb(140,146,153)';

function CloseIcon(): ReactElement {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16">
      <Path d="M2 2l12 12M14 2L2 14" stroke={colors.darkSlate} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The share link is drawn when both the lines and shareVideo are given; without lines, shareVideo
 * is ignored.
 */
function EmptyList({ lines, shareVideo }: { lines?: readonly [string, string]; shareVideo?: () => void }): ReactElement {
  if (!lines) return <Text style={styles.emptyText}>There's nothing here</Text>;
  // The second line shares a wrapping row with the link, so it gets a leading space when the link
  // stands before it: "Share your video" and " and spread the word!".
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{lines[0]}</Text>
      <View style={styles.emptyRow}>
        {shareVideo ? (
          <Pressable role="button" testID="user-list-share-video" onPress={shareVideo} style={({ pressed }) => pressed && styles.pressed}>
            <Text style={[styles.emptyText, styles.shareVideo]}>Share your video</Text>
          </Pressable>
        ) : null}
        <Text style={styles.emptyText}>{shareVideo ? ` ${lines[1]}` : lines[1]}</Text>
      </View>
    </View>
  );
}

/**
 * A sheet of people sliding up from the bottom over a dimmed backdrop: the likers of a video, the
 * followers or the followed of a profile. The backdrop, the close button, the back button and
 * Escape close it.
 */
export function UserListCard({
  isVisible,
  onClose,
  title,
  users,
  isFetchingUsers,
  emptyListLines,
  shareVideo,
  onPressUser,
  accessoryView,
  accessoryViewSpace = 0,
  testID = 'user-list-card',
}: UserListCardProps): ReactElement {
  const { width, height } = useAppWindow();
  // Four fifths of the window: a height of 800 gives a sheet of 640.
  const sheetHeight = Math.round(height * 0.8);
  // One animated value for the life of the component; the ref keeps it across renders. It starts
  // at the sheet's full height, which puts the sheet just below the bottom edge.
  const offset = useRef(new Animated.Value(sheetHeight)).current;
  useEffect(() => {
    if (!isVisible) return undefined;
    // Moves the sheet back below the edge before each slide, since the last one left the value at
    // 0. Without this a second opening would show the sheet already in place. A changed window
    // height while the card is open also runs the effect and slides the sheet in again.
    offset.setValue(sheetHeight);
    const slide = Animated.timing(offset, { toValue: 0, duration: slideMs, useNativeDriver: false });
    slide.start();
    // Stops a slide still running when the card is hidden, unmounted or about to start a new
    // slide.
    return () => slide.stop();
  }, [isVisible, offset, sheetHeight]);

  let content: ReactElement;
  if (isFetchingUsers) content = <ActivityIndicator testID={`${testID}-loading`} style={styles.centre} color={grey} size="large" />;
  else if (users.length === 0) content = <View style={styles.centre}><EmptyList lines={emptyListLines} shareVideo={shareVideo} /></View>;
  else {
    // Rows have a fixed size, so their positions can be computed without measuring: 42 + 12 = 54
    // points each, which puts index 3 at 162. The item style must keep the same height and margin,
    // or scrolling would work with wrong positions.
    content = (
      <FlatList
        data={users}
        keyExtractor={(userId) => userId}
        initialNumToRender={10}
        getItemLayout={(_data, index) => ({ length: rowHeight + rowGap, offset: (rowHeight + rowGap) * index, index })}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <View style={styles.item}>
            <UserRow userId={item} onPressUser={onPressUser} itemHeight={rowHeight} contentViewMarginRight={accessoryViewSpace} />
            {accessoryView ? <View style={[styles.accessory, { width: accessoryViewSpace }]}>{accessoryView(item, index)}</View> : null}
          </View>
        )}
      />
    );
  }

  // The backdrop's Pressable fills the cover and comes before the sheet, so the sheet lies on top
  // and a tap on it does not close the card. The Modal's fade handles the dimming while the sheet
  // slides by its own transform.
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.cover} testID={testID}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" testID={`${testID}-backdrop`} />
        <Animated.View role="dialog" aria-label={title} style={[styles.sheet, { width, height: sheetHeight, transform: [{ translateY: offset }] }]}>
          <View style={styles.header}>
            <Pressable role="button" accessibilityLabel="Close" testID={`${testID}-close`} onPress={onClose} hitSlop={10} style={styles.close}>
              <CloseIcon />
            </Pressable>
            <Text style={styles.title} role="heading" numberOfLines={1}>
              {title}
            </Text>
          </View>
          {content}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Read by the component when it renders, by which time the module has been evaluated, so standing
 * below it is fine. The styles that follow use it while the module loads, so it has to stay above
 * them.
 */
const rowGap = 12;

const styles = StyleSheet.create({
  cover: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.2)' },
  sheet: { backgroundColor: 'rgb(255,255,255)', borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  header: { height: 52, justifyContent: 'center', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgb(225,228,232)' },
  close: { position: 'absolute', left: 16, top: 18 },
  title: { fontFamily: appFontFamily, fontSize: 17, fontWeight: '600', color: colors.darkSlate, maxWidth: '70%' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  list: { paddingHorizontal: 16, paddingVertical: 16 },
  item: { height: rowHeight, marginBottom: rowGap, justifyContent: 'center' },
  accessory: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center', alignItems: 'flex-end' },
  empty: { alignItems: 'center' },
  emptyRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  emptyText: { fontFamily: appFontFamily, fontSize: 16, color: grey, textAlign: 'center' },
  shareVideo: { color: colors.teal, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
