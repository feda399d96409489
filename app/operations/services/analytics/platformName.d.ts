/** The platform error reports name: "ios", "android" or "web". */
export declare const platformName: string;
