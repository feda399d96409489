/*
 * Turns a progress value and a set of marker values into positions along a bar as wide as the
 * window. Fill and markers go through the same clamped fraction of `maxProgress`, so the fill
 * reaches a marker just when the progress reaches its value. The view keeps no state and lets
 * touches through to what lies beneath.
 */
import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { appFontFamily, useAppWindow } from '../../layout';

export interface BarViewProps {
  readonly curProgress: number;
  /**
   * While this is 0 or less, the fill has no width and the markers gather at the left edge.
   */
  readonly maxProgress: number;
  /** Values on the same scale as the progress. */
  readonly progressMarkers?: readonly number[];
  readonly height?: number;
  readonly barColor?: string;
  readonly markerColor?: string;
  readonly markerThickness?: number;
  /** Each marker's value with "s" under it, unless false. */
  readonly renderMarkerTime?: boolean;
  readonly testID?: string;
}

const markerTimeSize = Platform.select({ android: 10, default: 14 });

/** Share of `value` in `max`, 0 when nothing is known yet. */
const fractionOf = (value: number, max: number) => (max > 0 && Number.isFinite(value) ? Math.min(1, Math.max(0, value / max)) : 0);

/** A progress bar across the top of the screen, with markers at given values. */
export function BarView({
  curProgress,
  maxProgress,
  progressMarkers = [],
  height = 12,
  barColor = 'rgb(255,255,255)',
  markerColor = 'rgb(255,215,50)',
  markerThickness = 2,
  renderMarkerTime = true,
  testID = 'bar-view',
}: BarViewProps): ReactElement {
  // The width is the window's, not the parent's, so the bar is meant for a parent that spans the
  // screen.
  const { width } = useAppWindow();
  return (
    <View testID={testID} pointerEvents="none" style={[styles.ground, { width, height }]}>
      <View testID={`${testID}-fill`} style={[styles.fill, { width: fractionOf(curProgress, maxProgress) * width, backgroundColor: barColor }]} />
      {progressMarkers.map((marker, index) => {
        // Half the thickness is taken off to centre the marker on its value. In a window 390 wide,
        // a marker at 10 of 15 has its centre at 260 and its left edge at 259. A value above the
        // maximum is held at the right end.
        const left = fractionOf(marker, maxProgress) * width - markerThickness / 2;
        return (
          <View key={`${marker}-${index}`} testID={`${testID}-marker-${index}`} style={[styles.marker, { left, width: markerThickness, height, backgroundColor: markerColor }]}>
            {renderMarkerTime && (
              <Text style={[styles.markerTime, { top: height, fontSize: markerTimeSize }]} numberOfLines={1}>
                {`${marker}s`}
              </Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The label is 40 wide in a marker that is 2 wide by default; it stays readable because the marker
 * lets its content overflow and centres it.
 */
const styles = StyleSheet.create({
  ground: { backgroundColor: 'rgba(50,50,50,0.2)' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  marker: { position: 'absolute', top: 0, overflow: 'visible', alignItems: 'center' },
  markerTime: { position: 'absolute', width: 40, textAlign: 'center', color: 'rgb(255,255,255)', fontFamily: appFontFamily },
});
