/*
 * Draws the home tab and ties it to the store, the navigator and the app's state. Mounting starts
 * the fetches; when the featured topics arrive they become the trending list, and their first
 * arrival also hands the notification routing its callbacks for the review card and the profile
 * tab. Other effects set the profile tab's badge, refetch an old home feed on return and pause
 * playback on leaving. The `removed` ref is shared by the callbacks that may run after unmounting.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppState, Platform, StatusBar, StyleSheet, View, type AppStateStatus } from 'react-native';
import { BriskoConfig } from '../../config/BriskoConfig';
import { iPhoneXStandardTopPadding, isIphoneX, useAppWindow } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { clearHomeFeed, fetchFeaturedTopics, fetchHomeFeed, fetchTopics, fetchVideosForTopic } from '../../operations/catalogue';
import { lockPortrait } from '../../operations/native';
import { pauseVideo } from '../../operations/session';
import { updateLoggedInProfileSection, updateNotificationUnreadCount } from '../../operations/socialGraph';
import { now } from '../../state/clock';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import type { FeaturedTopic } from '../../state/records';
import { logEventAllServices, logEventFabric, setCurrentScreenFirebase } from '../../util/analytics';
import { colors } from '../colors';
import { homeHeaderSizes, NewVideosHorizontalList } from '../NewVideosHorizontalList';
import { ToastView } from '../ToastView';
import { useToastActions } from '../ToastView/useToastActions';
import { TopicPreviewList } from '../TopicPreviewList';
import { AskReviewRepliesCard } from './AskReviewRepliesCard';
import { installPushNotificationRouting } from './pushNotificationRouting';

/**
 * Longer than the card's closing slide of 300 ms, so the card is gone before the tab changes.
 */
const reviewDelayMs = 400;
// iPhones without a notch show the status bar over the header.
const headerExtraHeight = Platform.select({ ios: isIphoneX ? 0 : 20, default: 0 });

/** Whether a notification's options hold exactly this flag. */
const hasOption = (notification: Readonly<Record<string, string>> | undefined, flag: string) =>
  (notification?.$other_options ?? '').split(',').includes(flag);

/** The home tab: "Best of Brisko", the new stories and the trending topics. */
export function HomeScreen({ navigator }: NavigatorProps): ReactElement {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { width } = useAppWindow();
  const buckets = useAppSelector((state) => state.featuredTopics.buckets);
  const unreadCount = useAppSelector((state) => state.user.notificationUnreadCount);
  const homeFetching = useAppSelector((state) => state.homeFeed.meta.isFetching);
  // Kept apart from the store's buckets, so the last topics stay on screen if the buckets go
  // missing for a while.
  const [trendingTopics, setTrendingTopics] = useState<FeaturedTopic[]>([]);
  const [isAskReviewRepliesCardVisible, setAskReviewRepliesCardVisible] = useState(false);
  // Marks a refresh the user asked for. The list shows it only while the home feed is also being
  // fetched, so fetches at mounting or on return show no spinner.
  const [refreshing, setRefreshing] = useState(false);
  const routingInstalled = useRef(false);
  // Set on unmounting and checked by timers, promises and the routing's callback, so that none of
  // them changes a screen that is gone.
  const removed = useRef(false);

  const showMyProfileScreen = useCallback(
    (showReplies = false) => {
      // The section is chosen before the switch, so that the tab comes up on the right one.
      dispatch(updateLoggedInProfileSection(showReplies ? 'replies' : 'stories'));
      navigator.switchToTab({ tabIndex: BriskoConfig.loggedInUserProfileTabIndex });
    },
    [dispatch, navigator],
  );

  const showAskReviewRepliesCardIfNeeded = useCallback(
    (notification?: Readonly<Record<string, string>>) => {
      if (removed.current) return;
      // Reads the count from the store at the time of the call, since the routing is handed this
      // function once and would otherwise go on with an old number. With 3 unread the card shows,
      // unless the notification carries 'show_replies'; a call can also hide a card that is up.
      setAskReviewRepliesCardVisible(store.getState().user.notificationUnreadCount > 0 && !hasOption(notification, 'show_replies'));
    },
    [store],
  );

  // When first shown.
  useEffect(() => {
    lockPortrait();
    dispatch(fetchTopics());
    void dispatch(fetchHomeFeed());
    dispatch(fetchFeaturedTopics());
    // The status bar is brought back at every appearance, but the screen is reported to analytics
    // only at the first.
    let appeared = false;
    const stopListening = navigator.addEventListener((event) => {
      if (event.type !== 'didAppear') return;
      StatusBar.setHidden(false);
      if (!appeared) {
        appeared = true;
        setCurrentScreenFirebase(HomeScreen, 'home');
      }
    });
    return () => {
      removed.current = true;
      stopListening();
    };
  }, [dispatch, navigator]);

  // The featured topics: their second bucket is trending; their first arrival installs the notification routing.
  useEffect(() => {
    // With fewer than two buckets there is no trending one, and the list stays as it was.
    if (!buckets || buckets.length < 2) return;
    setTrendingTopics([...buckets[1].topics]);
    if (!routingInstalled.current) {
      // Later arrivals of topics must only update the list, not install the routing again.
      routingInstalled.current = true;
      installPushNotificationRouting({ navigator, showAskReviewRepliesCardIfNeeded, showMyProfileScreen });
    }
  }, [buckets, navigator, showAskReviewRepliesCardIfNeeded, showMyProfileScreen]);

  // New replies to review: a badge on the profile tab when the count turns from none to some.
  const previousUnread = useRef(0);
  // The first run compares with 0, so replies already waiting at mounting get a badge too. Going
  // from 0 to 2 sets it, 2 to 5 does not, and after a return to 0 the next rise sets it again.
  useEffect(() => {
    if (!previousUnread.current && unreadCount) {
      navigator.setTabBadge({ tabIndex: BriskoConfig.loggedInUserProfileTabIndex, badge: unreadCount, badgeColor: colors.coral });
    }
    previousUnread.current = unreadCount;
  }, [unreadCount, navigator]);

  // Back from the background after an hour, the home lists are fetched afresh; leaving pauses the video.
  useEffect(() => {
    // Undefined until the first report, for which neither branch below runs.
    let last: AppStateStatus | undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if (last === 'background' && next === 'active') {
        const { isFetching, lastFetched } = store.getState().homeFeed.meta;
        // A fetch under way is not doubled, and a feed that has never arrived has no age to judge.
        if (!isFetching && lastFetched !== undefined && now() - lastFetched > BriskoConfig.homeFeedAutoRefreshIntervalInMs) {
          dispatch(clearHomeFeed());
          void dispatch(fetchHomeFeed());
        }
      } else if (last !== undefined && last.includes('active') && next === 'background') {
        // Looking for 'active' inside the name also matches 'inactive', which iOS reports on the
        // way to the background.
        dispatch(pauseVideo());
      }
      last = next;
    });
    return () => subscription.remove();
  }, [dispatch, store]);

  const openTopic = (topicId: string) => {
    // An empty id names no topic, so there is no grid to open.
    if (!topicId) return;
    dispatch(pauseVideo());
    navigator.push({ screen: 'brisko.TopicGridView', title: '', passProps: { topicId }, navigatorStyle: { navBarHidden: true, drawUnderTabBar: true } });
    logEventAllServices('topic_selected', { topic_id: topicId });
  };

  const refresh = () => {
    setRefreshing(true);
    dispatch(clearHomeFeed());
    // `finally` ends the refresh after a failed fetch as well.
    void dispatch(fetchHomeFeed()).finally(() => {
      if (!removed.current) setRefreshing(false);
    });
    // Not waited for: the spinner follows the home feed alone.
    for (const topic of trendingTopics) void dispatch(fetchVideosForTopic(topic.key));
  };

  const onPressToast = useToastActions(navigator);

  const reviewReplies = () => {
    setAskReviewRepliesCardVisible(false);
    logEventFabric('review_reply_prompt_tapped', { replies_count: store.getState().user.notificationUnreadCount });
    // The screen may be unmounted during the delay, so the callback checks before it switches
    // tabs.
    setTimeout(() => {
      if (!removed.current) showMyProfileScreen(true);
    }, reviewDelayMs);
  };

  // Closing counts as having dealt with the replies, so the count goes to 0, unlike in
  // `reviewReplies`. The function is kept stable because the card's back-button effect depends on
  // it and would otherwise subscribe anew at every render.
  const closeReviewCard = useCallback(() => {
    setAskReviewRepliesCardVisible(false);
    void dispatch(updateNotificationUnreadCount(0));
  }, [dispatch]);

  // Worked out from the current width at each render, so the header follows a change of the
  // window.
  const sizes = homeHeaderSizes(width, headerExtraHeight);
  return (
    <View testID="home-screen" style={styles.screen}>
      {isIphoneX && <View style={{ height: iPhoneXStandardTopPadding }} />}
      <TopicPreviewList
        topics={trendingTopics}
        navigator={navigator}
        onTopicPress={openTopic}
        showsVideoCounts
        refreshing={refreshing && homeFetching}
        onRefresh={refresh}
        header={<NewVideosHorizontalList navigator={navigator} cellStyle={sizes.cell} style={{ minHeight: sizes.height }} />}
      />
      <ToastView onPressAction={onPressToast} />
      <AskReviewRepliesCard visible={isAskReviewRepliesCardVisible} unreadCount={unreadCount} onReview={reviewReplies} onClose={closeReviewCard} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
