import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet: shows the screen's identifier. */
export function Placeholder({ screenId }: { screenId: string }): ReactElement {
  return (
    <View style={styles.screen} testID={`placeholder-${screenId}`}>
      <Text style={styles.identifier}>{screenId}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  identifier: { fontSize: 16, color: 'rgb(153,153,153)' },
});
