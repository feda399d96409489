/** The app's typeface, as the platform names it in styles. */
export declare const appFontFamily: string;
