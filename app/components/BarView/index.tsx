import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { appFontFamily } from '../../layout';

export interface BarViewProps {
  readonly curProgress: number;
  readonly maxProgress: number;
  /** Values on the scale of `maxProgress`, each drawn as a vertical line. */
  readonly progressMarkers?: readonly number[];
  readonly height?: number;
  readonly barColor?: string;
  readonly markerColor?: string;
  readonly markerThickness?: number;
  /** Each marker's value and "s" under it, unless false. */
  readonly renderMarkerTime?: boolean;
  readonly testID?: string;
}

const markerTimeSize = Platform.select({ android: 10, default: 14 });
const markerTimeWidth = 40;

/** The share of the bar filled: nothing before the start or without a length, all of it at the end. */
export function filledFraction(current: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(current)) return 0;
  return Math.max(0, Math.min(1, current / max));
}

/** A thin progress bar across the top of the window, on a faint grey ground, with markers. */
export function BarView({
  curProgress,
  maxProgress,
  progressMarkers = [],
  height = 12,
  barColor = 'rgb(255,255,255)',
  markerColor = 'rgb(255,215,50)',
  markerThickness = 2,
  renderMarkerTime = true,
  testID,
}: BarViewProps): ReactElement {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bar, { width }]} pointerEvents="none" testID={testID}>
      <View style={[styles.ground, { height }]}>
        <View style={{ width: width * filledFraction(curProgress, maxProgress), height, backgroundColor: barColor }} testID={testID && `${testID}-fill`} />
      </View>
      {progressMarkers.map((marker) => {
        const centre = width * filledFraction(marker, maxProgress);
        return (
          <View key={marker} style={[styles.marker, { left: centre - markerThickness / 2, width: markerThickness, height, backgroundColor: markerColor }]}>
            {renderMarkerTime ? (
              <Text style={[styles.markerTime, { top: height, left: markerThickness / 2 - markerTimeWidth / 2 }]} testID={testID && `${testID}-marker-${marker}`}>
                {`${marker}s`}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0 },
  ground: { backgroundColor: 'rgba(50,50,50,0.2)', overflow: 'hidden' },
  marker: { position: 'absolute', top: 0, overflow: 'visible' },
  markerTime: {
    position: 'absolute',
    width: markerTimeWidth,
    marginTop: 2,
    textAlign: 'center',
    fontFamily: appFontFamily,
    fontSize: markerTimeSize,
    fontWeight: '600',
    color: 'rgb(255,255,255)',
  },
});
