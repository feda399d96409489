import appJson from '../../app.json';

/** The version name people see and the build number of this release; the web shows the iOS build's number. */
export const appVersion = { name: appJson.expo.version, buildNumber: appJson.expo.ios.buildNumber } as const;
