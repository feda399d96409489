import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { appFontFamily } from '../../layout';
import { watchUploadFraction } from '../../operations/uploadProgress';
import { videoUploadLastKnownProgress } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';

export interface UploadProgressThumbnailProps {
  readonly style?: StyleProp<ViewStyle>;
}

// The store keeps the progress in whole percent; a cell never shows all of it before the upload ends.
const fractionOfPercent = (percent: number) => Math.min(0.99, Math.max(0, percent / 100));
const percentOf = (fraction: number) => Math.round(100 * fraction);

/**
 * The grid cell of the own story being uploaded: "Uploading..." and how much is sent. It follows
 * the upload itself and leaves its last figure in the store, where the next cell starts from.
 */
export function UploadProgressThumbnail({ style }: UploadProgressThumbnailProps): ReactElement {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [fraction, setFraction] = useState(() => fractionOfPercent(store.getState().videoEditor.lastKnownUploadProgress));
  const latest = useRef(fraction);

  useEffect(() => {
    const progress = watchUploadFraction((next) => {
      if (next === latest.current) return;
      latest.current = next;
      setFraction(next);
    });
    return () => {
      progress.remove();
      dispatch(videoUploadLastKnownProgress(percentOf(latest.current)));
    };
  }, [dispatch]);

  return (
    <View testID="upload-progress-thumbnail" style={[styles.cell, style]} role="progressbar" aria-valuenow={percentOf(fraction)} aria-valuemin={0} aria-valuemax={100} aria-label="Uploading your story">
      <Text style={styles.text}>Uploading...</Text>
      <Text testID="upload-progress-percent" style={styles.text}>{`${percentOf(fraction)}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: appFontFamily, fontSize: 14, fontWeight: '600', color: 'rgb(255,255,255)', textAlign: 'center' },
});
