/*
 * Types the `appSettings` object that platform-specific modules supply under one name.
 */
import type { AppSettings } from './appSettingsTypes';

export declare const appSettings: AppSettings;
