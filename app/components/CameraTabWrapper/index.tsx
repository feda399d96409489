import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { isIphoneX } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { lockPortrait } from '../../operations/native';
import { Camera, type CameraHandle } from '../Camera';

/**
 * The camera tab: a story camera with the topic chooser that exists only while the tab is in
 * front, so leaving the tab (or covering it with the editor) ends the camera and frees it.
 */
export function CameraTabWrapper({ navigator }: NavigatorProps): ReactElement {
  const [cameraExists, setCameraExists] = useState(false);
  const camera = useRef<CameraHandle | null>(null);

  useEffect(() => {
    lockPortrait();
    return navigator.addEventListener((event) => {
      if (camera.current?.parentDidReceiveNavigationEvent(event)) return;
      if (event.type === 'didAppear') {
        setCameraExists(true);
        if (!isIphoneX) StatusBar.setHidden(true);
      } else if (event.type === 'didDisappear') {
        setCameraExists(false);
      }
    });
  }, [navigator]);

  return <View style={styles.screen}>{cameraExists ? <Camera ref={camera} navigator={navigator} isChildComponent /> : null}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(64,64,64)' },
});
