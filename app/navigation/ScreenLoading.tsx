import { Suspense, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Drawn in a screen's place while its code is still on the way (a screen registered as loaded on demand). */
function ScreenLoadingIndicator(): ReactElement {
  return (
    <View style={styles.fill} testID="screen-loading" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color="rgb(153,153,153)" />
    </View>
  );
}

/**
 * Holds back a screen's host, its appear events included, until the screen's code has arrived, so
 * that a screen loaded on demand hears the events of its first appearance like any other.
 */
export function WhenScreenLoaded({ children }: { children: ReactNode }): ReactElement {
  return <Suspense fallback={<ScreenLoadingIndicator />}>{children}</Suspense>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
