export interface FeedInputHandlers {
  /** False while another screen is in front: keys and the wheel are left alone. */
  readonly enabled: boolean;
  readonly onNext: () => void;
  readonly onPrevious: () => void;
  readonly onTogglePlay: () => void;
  readonly onLeft?: () => void;
  readonly onRight?: () => void;
}
