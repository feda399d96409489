/*
 * Draws a row in which two thin lines share the free width equally on either side of a text, which
 * keeps the text centred whatever its length.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appFontFamily } from '../../layout';
import { colors } from '../colors';

/** A small capitalised heading between two hairlines. */
export function SectionDivider({ label }: { label: string }): ReactElement {
  // The label is shown as given: no style here changes its case, so capitals have to come from the
  // caller.
  return (
    <View style={styles.divider} role="heading">
      <View style={styles.line} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(44,54,66,0.25)' },
  label: { fontFamily: appFontFamily, fontSize: 13, fontWeight: '700', letterSpacing: 1.5, color: colors.darkSlate },
});
