import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, FlatList, StatusBar, StyleSheet, Text, View } from 'react-native';
import { BriskoConfig } from '../../config';
import { appFontFamily, iPhoneXStandardTopPadding, isIphoneX, useAppWindow } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { fetchHomeFeed, setOnboardingVideos } from '../../operations/catalogue';
import { lockPortrait } from '../../operations/native';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { logEventAllServices } from '../../util/analytics';
import { LoadingAnimation } from '../LoadingAnimation';
import { BottomPanel } from './BottomPanel';
import { colors } from '../colors';
import { OnboardingCell } from './OnboardingCell';
import { buildOnboardingList, type OnboardingVideo } from './onboardingList';
import { useIntroFades } from './useIntroFades';
import { useSignUpOptions, type AuthMode } from './useSignUpOptions';

const { darkSlate, tealText, white } = colors;

const { numColumnsForVideo, videoHeightToWidthRatio } = BriskoConfig;
// The rows below the intro that a phone's window shows at once.
const firstSeenRows = 2;
// Keeps the last row clear of the small bottom panel.
const gridBottomSpace = isIphoneX ? 130 : 110;

export type OnboardingGridViewProps = NavigatorProps & {
  /** Given when the grid is shown as a modal: called if there are too few stories to choose from. */
  readonly onPressWatch?: unknown;
};

const asCallback = (value: unknown): (() => void) | undefined =>
  typeof value === 'function' ? () => void value() : undefined;

/**
 * The first screen a signed-out visitor sees: featured stories to pick the people they want to
 * hear first, then the ways to sign up or log in. The picks go into the store for after sign-in.
 */
export function OnboardingGridView({ navigator, onPressWatch }: OnboardingGridViewProps): ReactElement {
  const dispatch = useAppDispatch();
  const homeFeed = useAppSelector((state) => state.homeFeed);
  const videos = useAppSelector((state) => state.videos);
  const list = useMemo(() => buildOnboardingList(homeFeed, videos), [homeFeed, videos]);
  const onboardingVideos = list?.videos ?? [];
  const [checked, setChecked] = useState<ReadonlySet<number>>(() => new Set());
  const fades = useIntroFades();
  const options = useSignUpOptions();
  const { width: windowWidth } = useAppWindow();

  useEffect(() => {
    lockPortrait();
    dispatch(fetchHomeFeed());
    logEventAllServices('onboarding_splash_screen_viewed');
  }, [dispatch]);

  // Too few stories to choose from: shown as a modal, the grid steps aside for the feed, once. Pushed
  // by the root view there is no modal to dismiss, and the stories there are stay on offer.
  const leftForFeed = useRef(false);
  const tooShort = list?.tooShort ?? false;
  useEffect(() => {
    if (!tooShort || leftForFeed.current) return;
    leftForFeed.current = true;
    navigator.dismissModal();
    asCallback(onPressWatch)?.();
  }, [tooShort, navigator, onPressWatch]);

  const toggle = useCallback((position: number) => {
    setChecked((current) => {
      const next = new Set(current);
      if (!next.delete(position)) next.add(position);
      return next;
    });
  }, []);

  const openOptions = (mode: AuthMode) => {
    const picked = [...checked].sort((a, b) => a - b).flatMap((position) => onboardingVideos[position] ?? []);
    dispatch(setOnboardingVideos(picked));
    options.open(mode);
  };

  const cellWidth = windowWidth / numColumnsForVideo;
  const cellHeight = cellWidth * videoHeightToWidthRatio;
  const renderCell = ({ item, index }: { item: OnboardingVideo; index: number }) => (
    <OnboardingCell
      video={item}
      position={index}
      checked={checked.has(index)}
      width={cellWidth}
      height={cellHeight}
      firstSeen={index < firstSeenRows * numColumnsForVideo}
      onToggle={toggle}
    />
  );

  return (
    <View style={styles.screen}>
      <StatusBar hidden={!isIphoneX} />
      {isIphoneX && <View style={{ height: iPhoneXStandardTopPadding }} />}
      <View style={styles.header}>
        <Animated.Text testID="onboarding-intro" style={[styles.intro, { opacity: fades.intro }]}>
          👋 Welcome to Brisko! Where real people tell real stories.
        </Animated.Text>
        <Animated.Text testID="onboarding-instructions" style={[styles.instructions, { opacity: fades.instructions }]}>
          {'Choose '}
          <Text style={styles.highlight}>three</Text>
          {' people below, then complete sign up to hear their stories first.'}
        </Animated.Text>
      </View>
      {onboardingVideos.length === 0 ? (
        <View style={styles.loading}>
          <LoadingAnimation />
        </View>
      ) : (
        <Animated.View style={[styles.content, { opacity: fades.instructions, pointerEvents: options.shown ? 'none' : 'auto' }]}>
          <FlatList
            testID="onboarding-grid"
            data={onboardingVideos}
            numColumns={numColumnsForVideo}
            keyExtractor={(video) => video.instanceId}
            renderItem={renderCell}
            extraData={checked}
            ListFooterComponent={<View style={styles.gridBottomSpace} />}
            showsVerticalScrollIndicator={false}
          />
        </Animated.View>
      )}
      <BottomPanel options={options} onOpen={openOptions} opacity={fades.instructions} navigator={navigator} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  header: { height: 138, paddingHorizontal: 24, justifyContent: 'center', alignItems: 'center' },
  intro: { fontFamily: appFontFamily, fontSize: 18, fontWeight: '600', lineHeight: 24, color: darkSlate, textAlign: 'center' },
  instructions: { marginTop: 10, fontFamily: appFontFamily, fontSize: 15, lineHeight: 21, color: darkSlate, textAlign: 'center' },
  highlight: { fontWeight: '700', color: tealText },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: gridBottomSpace },
  content: { flex: 1, backgroundColor: white },
  gridBottomSpace: { height: gridBottomSpace, backgroundColor: white },
});
