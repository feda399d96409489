import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { colors } from '../colors';
import { VideoProgressBar } from '../VideoProgressBar';

export interface FeedColumnsProps<Entry> {
  readonly columns: readonly Entry[];
  readonly currentColumn: number;
  readonly pageWidth: number;
  readonly renderColumn: (entries: Entry, column: number) => ReactNode;
}

/**
 * The feed's columns side by side, sliding to the current one; only the one in view and its
 * neighbours are drawn, so only they hold players.
 */
export function FeedColumns<Entry>({ columns, currentColumn, pageWidth, renderColumn }: FeedColumnsProps<Entry>): ReactElement {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const slide = Animated.timing(offset, { toValue: -currentColumn * pageWidth, duration: 280, useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [offset, currentColumn, pageWidth]);
  return (
    <Animated.View style={[styles.columns, { width: pageWidth * columns.length, transform: [{ translateX: offset }] }]}>
      {columns.map((entries, column) => (Math.abs(column - currentColumn) <= 1 ? renderColumn(entries, column) : <View key={column} style={{ width: pageWidth }} />))}
    </Animated.View>
  );
}

/** The shades that keep the texts over a video readable, and the playing video's progress along the top. */
export function FeedShades({ bottomHeight }: { readonly bottomHeight: number }): ReactElement {
  return (
    <>
      <LinearGradient pointerEvents="none" colors={['rgba(0,0,0,0.45)', 'rgba(0,0,0,0)']} style={styles.topShade} />
      <LinearGradient pointerEvents="none" colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']} style={[styles.bottomShade, { height: bottomHeight }]} />
      <View pointerEvents="none" style={styles.progressBar}>
        <VideoProgressBar height={4} barColor={colors.white} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', height: '100%' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 80 },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  progressBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
