/** Insets of a list's scroll indicator, so that it stops above a tab bar that the list draws under. */
export interface ScrollIndicatorInsets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}
