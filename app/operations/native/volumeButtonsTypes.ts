import type { Subscription } from './eventHub';

export interface VolumeButtonEvents {
  /** A hardware volume button was pressed; the payload carries nothing callers read. */
  fxrn_volume_changed: Record<string, unknown>;
}

export interface VolumeButtons {
  addListener<E extends keyof VolumeButtonEvents>(event: E, listener: (payload: VolumeButtonEvents[E]) => void): Subscription;
}
