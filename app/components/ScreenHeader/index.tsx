import type { ReactElement, ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { iPhoneXStandardTopPadding, isIphoneX } from '../../layout';

const CloseIcon = navBarIcons.close_icon;
const headerColors = { title: 'rgb(51, 51, 51)', icon: 'rgb(51, 51, 51)', line: 'rgb(221, 221, 221)' } as const;

// A screen without the navigation bar starts under the status bar on iPhones.
const statusBarSpace = Platform.select({ ios: isIphoneX ? iPhoneXStandardTopPadding : 20, default: 0 });

export interface ScreenHeaderProps {
  readonly title: string;
  /** The close button at the left. */
  readonly onClose: () => void;
  /** Drawn at the right, e.g. a "Save" button. */
  readonly right?: ReactNode;
}

/** The bar of a screen shown without the navigation bar: a close button, its title, and room for an action. */
export function ScreenHeader({ title, onClose, right }: ScreenHeaderProps): ReactElement {
  return (
    <View style={[styles.bar, { paddingTop: statusBarSpace }]}>
      <View style={styles.row}>
        <Pressable role="button" aria-label="Close" testID="screen-header-close" onPress={onClose} hitSlop={8} style={styles.side}>
          <CloseIcon color={headerColors.icon} size={24} />
        </Pressable>
        <Text role="heading" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'white', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: headerColors.line },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { minWidth: 64, height: 44, justifyContent: 'center', paddingHorizontal: 8 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: headerColors.title },
});
