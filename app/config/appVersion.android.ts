import appJson from '../../app.json';

/** The version name people see and the build number (Android's version code) of this release. */
export const appVersion = { name: appJson.expo.version, buildNumber: String(appJson.expo.android.versionCode) } as const;
