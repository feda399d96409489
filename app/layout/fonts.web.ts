// A CSS font list: browsers without the app's typeface fall back to their own sans-serif.
export const appFontFamily = '"Proxima Nova", "Helvetica Neue", Arial, sans-serif';
