import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { protipCurrentIndexKey } from '../../config';
import { appFontFamily } from '../../layout';
import { fetchAppConfigUnlessFetched } from '../../operations/catalogue';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getValueFromLocalStorage, setValueInLocalStorage } from '../../util';

export type ProTipSource = 'create_video' | 'video_replies';

export const defaultProTip = 'ProTip: Make sure you are in a well-lit area';
export const proTipRotationMs = 6000;

/** The index after `index`: 1, 2, …, 1000, then 1 again. */
export const nextTipIndex = (index: number): number => (index % 1000) + 1;

/** The tip shown for a stored index; the default tip without tips. */
export function tipAt(tips: readonly string[] | undefined, index: number): string {
  if (!tips || tips.length === 0) return defaultProTip;
  return tips[index % tips.length] ?? defaultProTip;
}

const largestFontSize = 14;
const smallestFontSize = 9;
// An average character of the app's font is about half as wide as it is high.
const characterWidthPerPoint = 0.52;

/** On one line, the largest font size at which the text fits the width. */
export function oneLineFontSize(text: string, width: number): number {
  if (width <= 0 || text.length === 0) return largestFontSize;
  const fitting = width / (text.length * characterWidthPerPoint);
  return Math.max(smallestFontSize, Math.min(largestFontSize, Math.floor(fitting)));
}

export interface ProTipLineProps {
  readonly source: ProTipSource;
  /** One line shrinks its text to fit; more lines wrap. */
  readonly numberOfLines?: number;
  readonly style?: StyleProp<ViewStyle>;
}

/** The stored index, read once; it moves on every six seconds and is stored again each time. */
function useRotatingTipIndex(source: ProTipSource): number | undefined {
  const [index, setIndex] = useState<number>();
  useEffect(() => {
    const key = protipCurrentIndexKey(source);
    let current: number | undefined;
    let removed = false;
    void getValueFromLocalStorage(key, 0).then((stored) => {
      if (removed) return;
      current = typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : 0;
      setIndex(current);
    });
    const timer = setInterval(() => {
      if (current === undefined) return;
      current = nextTipIndex(current);
      setIndex(current);
      setValueInLocalStorage(key, current).catch(() => undefined);
    }, proTipRotationMs);
    return () => {
      removed = true;
      clearInterval(timer);
    };
  }, [source]);
  return index;
}

/** One pro tip from the app configuration, changing every six seconds where the last visit left off. */
export function ProTipLine({ source, numberOfLines = 1, style }: ProTipLineProps): ReactElement {
  const dispatch = useAppDispatch();
  const appConfig = useAppSelector((state) => state.appConfig);
  const index = useRotatingTipIndex(source);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    dispatch(fetchAppConfigUnlessFetched());
  }, [dispatch]);

  const fetched = appConfig.lastFetched !== undefined;
  const tip = index === undefined ? undefined : tipAt(appConfig.config?.pro_tips?.[source], index);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const fontSize = numberOfLines === 1 && tip ? oneLineFontSize(tip, width - 24) : largestFontSize;

  return (
    <View style={[styles.strip, style]} onLayout={onLayout} testID="protip-line">
      {fetched && tip !== undefined ? (
        <Text style={[styles.tip, { fontSize }]} numberOfLines={numberOfLines} testID="protip-text">
          {tip}
        </Text>
      ) : (
        <ActivityIndicator size="small" color="rgb(255,255,255)" testID="protip-loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: 30,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tip: { fontFamily: appFontFamily, color: 'rgb(255,255,255)', textAlign: 'center' },
});
