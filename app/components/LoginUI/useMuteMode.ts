import { useEffect, useState } from 'react';
import { FXRNVolumeButtons } from '../../operations/native';
import type { MuteMode } from './muteMode';

/** "obey" until the first press of a volume button (reported on iPhones only), then "ignore". */
export function useMuteMode(): MuteMode {
  const [muteMode, setMuteMode] = useState<MuteMode>('obey');
  useEffect(() => {
    const subscription = FXRNVolumeButtons.addListener('fxrn_volume_changed', () => setMuteMode('ignore'));
    return () => subscription.remove();
  }, []);
  return muteMode;
}
