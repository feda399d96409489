/*
 * Draws a box over the camera that names the permissions still missing and reports a tap to its
 * owner. It holds no state: the names come from missingPermissionsLine at each render, and what a
 * tap leads to is decided entirely by onPress.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { appFontFamily } from '../../layout';
import { colors } from '../colors';
import { missingPermissionsLine, type GrantedPermissions } from './recordingRules';

export interface PermissionBoxProps {
  readonly granted: GrantedPermissions;
  readonly onPress: () => void;
  /**
   * Distance from the parent's bottom edge. The box is placed absolutely, so the caller has to
   * keep it clear of its own controls.
   */
  readonly bottom: number;
}

/** Which permissions recording still needs, and the way to give them. */
export function PermissionBox({ granted, onPress, bottom }: PermissionBoxProps): ReactElement {
  // The entire box takes the tap; the coloured word is plain text without a handler of its own.
  return (
    <Pressable
      role="button"
      aria-label="Change the camera, microphone and photo permissions"
      testID="camera-permission-box"
      onPress={onPress}
      style={({ pressed }) => [styles.box, { bottom }, pressed && styles.pressed]}
    >
      <Text style={styles.text}>
        Oops. We need the following permission(s) to record and save your story:
      </Text>
      <Text style={[styles.text, styles.missing]} testID="camera-missing-permissions">
        {missingPermissionsLine(granted)}
      </Text>
      <Text style={styles.text}>
        {'Tap '}
        <Text style={styles.here}>here</Text>
        {' to change your settings.'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    alignSelf: 'center',
    width: 310,
    height: 180,
    paddingHorizontal: 18,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { fontFamily: appFontFamily, fontSize: 14, lineHeight: 20, color: 'rgb(255,255,255)', textAlign: 'center' },
  missing: { marginVertical: 10, fontWeight: '600' },
  here: { color: colors.teal, fontWeight: '700' },
});
