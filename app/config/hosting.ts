import { settings, type HostedSettings, type SelfHostedSettings } from './settings';

/** A service client's two forms: over our own backend, and over the hosted service itself. */
export interface HostingVariants<T> {
  selfHosted(settings: SelfHostedSettings): T;
  hosted(settings: HostedSettings): T;
}

/**
 * The form the build's hosting setting calls for. Every client that differs between the two
 * builds is chosen here, so that no client looks at the setting itself.
 */
export function byHosting<T>(variants: HostingVariants<T>): T {
  return settings.hosting === 'hosted' ? variants.hosted(settings) : variants.selfHosted(settings);
}
