import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppWindow } from './appWindow';

const backdrop = 'rgb(24,26,30)';

/**
 * The app in a browser: a window wider than a phone shows it in a centred, full-height column of
 * phone width over a dark backdrop; a phone-sized window is filled. Screens size themselves by
 * `useAppWindow`, which answers the column's size.
 */
export function AppColumn({ children }: { children: ReactNode }): ReactElement {
  const { width } = useAppWindow();
  return (
    <View style={styles.backdrop}>
      <View testID="app-column" style={[styles.column, { width }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: backdrop },
  column: { height: '100%', overflow: 'hidden', backgroundColor: 'rgb(255,255,255)' },
});
