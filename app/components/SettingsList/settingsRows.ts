import type { SupportRow } from '../../state/records';

/** What a tap on a row does: the backend's "url" and "email", or one of the screen's own rows. */
export type SettingsRowAction = 'url' | 'email' | 'accountSetting' | 'devOptions' | 'logOut' | 'retry';

export interface SettingsRowModel {
  readonly label: string;
  /** None: the row is plain text. */
  readonly action?: SettingsRowAction;
  readonly template?: string;
  readonly subject?: string;
  readonly body?: string;
  readonly recipient?: string;
}

export interface SettingsRowsInput {
  readonly isEmailSignIn: boolean;
  /** `config.support` as the database gives it: a list, a record keyed 0, 1, … or nothing. */
  readonly support: unknown;
  /** The backend's rows could not be read: a row to try again stands in their place. */
  readonly supportFailed: boolean;
  readonly version: { readonly name: string; readonly buildNumber: string };
  /** Development builds list the developer options. */
  readonly withDevOptions: boolean;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The backend's rows in their order; rows without a label cannot be shown and are left out. */
export function supportRowsFrom(support: unknown): SettingsRowModel[] {
  if (support === null || typeof support !== 'object') return [];
  const listed: unknown[] = Array.isArray(support)
    ? support
    : Object.entries(support)
        .sort(([a], [b]) => Number(a) - Number(b))
        .map(([, row]) => row);
  return listed.flatMap((value) => {
    if (value === null || typeof value !== 'object') return [];
    const row = value as SupportRow;
    const label = text(row.label);
    if (!label) return [];
    const action = row.action === 'url' || row.action === 'email' ? row.action : undefined;
    return [{ label, action, template: text(row.template), subject: text(row.subject), body: text(row.body), recipient: text(row.recipient) }];
  });
}

export const retryLabel = 'Some settings couldn’t be loaded. Tap to try again.';

/** "version 2.3(41)". */
export const versionLabel = (version: SettingsRowsInput['version']): string => `version ${version.name}(${version.buildNumber})`;

/** The rows top to bottom: account settings for e-mail sign-ins, the backend's rows, logging out, the version last. */
export function settingsRows({ isEmailSignIn, support, supportFailed, version, withDevOptions }: SettingsRowsInput): SettingsRowModel[] {
  return [
    ...(isEmailSignIn ? [{ label: 'Account Settings', action: 'accountSetting' } as const] : []),
    ...(supportFailed ? [{ label: retryLabel, action: 'retry' } as const] : supportRowsFrom(support)),
    { label: 'Log out', action: 'logOut' },
    ...(withDevOptions ? [{ label: 'Developer options', action: 'devOptions' } as const] : []),
    { label: versionLabel(version) },
  ];
}
