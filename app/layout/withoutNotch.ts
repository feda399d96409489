// Devices without a notch (Android phones, browsers): the notch test is always false.
export const isIphoneX = false;

export function _isIphoneX(): boolean {
  return false;
}

export function selectIPhoneX<T>(_iPhoneXValue: T, otherValue: T): T {
  return otherValue;
}
