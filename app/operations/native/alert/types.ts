/** One button of an alert; the alert closes before `onPress` runs. */
export interface AlertButton {
  readonly text: string;
  readonly onPress?: () => void;
  readonly style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a tap outside the alert (Android, the web) closes it; defaults to true. */
  readonly cancelable?: boolean;
}

/** Shows a system alert. Without buttons the alert has one "OK". */
export type ShowAlert = (title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions) => void;
