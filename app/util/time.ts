function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole minutes and the whole seconds left over as "mm:ss"; minutes are not limited (6000 s → "100:00"). */
export function getTimeStringFromSeconds(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${twoDigits(minutes)}:${twoDigits(Math.floor(seconds - minutes * 60))}`;
}
