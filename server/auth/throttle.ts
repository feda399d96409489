import { isIPv6 } from 'node:net';

/** After this many failed sign-ins of one subject from one client within the window, that client waits for the window to pass. */
export const signInFailureLimit = 5;
export const signInFailureWindowMs = 15 * 60 * 1000;

/** An attempt under way; until `succeeded` is called it counts as a failure. */
export interface SignInAttempt {
  succeeded(): void;
}

/**
 * The client a request comes from, as the throttle counts it: IPv4 addresses as they are (also
 * when they arrive IPv4-mapped), IPv6 addresses by their /64 network, the smallest block one
 * subscriber gets, since anyone holding a /64 can use any address in it.
 */
export function clientKeyOf(address: string | undefined): string {
  if (!address) return 'unknown';
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').replace(/%.*$/, '');
  if (!isIPv6(plain)) return plain;
  const [head, tail] = plain.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups = [...headGroups, ...Array<string>(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Failed sign-ins counted per subject (an e-mail address, a Facebook identity) and client together:
 * one client's guesses are capped, while someone else's wrong guesses never lock the owner out
 * from their own address. Every attempt counts as failed until it succeeds, so parallel guesses
 * are capped like serial ones. Kept in memory: a restart forgets recent failures, which only the
 * server's owner can cause.
 */
export class SignInThrottle {
  /** Failure times by subject, then by client key. */
  private readonly failures = new Map<string, Map<string, number[]>>();
  private entries = 0;
  private sweepAbove = 10_000;

  constructor(
    private readonly now: () => number,
    private readonly limit = signInFailureLimit,
    private readonly windowMs = signInFailureWindowMs,
  ) {}

  /** Starts an attempt, or null when this client has failed too often for this subject lately. */
  begin(subject: string, clientAddress: string | undefined): SignInAttempt | null {
    const client = clientKeyOf(clientAddress);
    const since = this.now() - this.windowMs;
    const byClient = this.failures.get(subject) ?? new Map<string, number[]>();
    const recent = (byClient.get(client) ?? []).filter((at) => at >= since);
    if (recent.length >= this.limit) return null;
    recent.push(this.now());
    byClient.set(client, recent);
    this.failures.set(subject, byClient);
    if (++this.entries > this.sweepAbove) this.sweep(since);
    return { succeeded: () => this.forgetClient(subject, client) };
  }

  /** Forgets every failure of `subject`, as when its password changes or it is deleted. */
  forget(subject: string): void {
    this.failures.delete(subject);
  }

  private forgetClient(subject: string, client: string): void {
    const byClient = this.failures.get(subject);
    byClient?.delete(client);
    if (byClient?.size === 0) this.failures.delete(subject);
  }

  /** Drops failures older than the window, so guesses at many subjects do not pile up. */
  private sweep(since: number): void {
    let kept = 0;
    for (const [subject, byClient] of this.failures) {
      for (const [client, times] of byClient) {
        const recent = times.filter((at) => at >= since);
        if (recent.length === 0) byClient.delete(client);
        else byClient.set(client, recent);
        kept += recent.length;
      }
      if (byClient.size === 0) this.failures.delete(subject);
    }
    this.entries = kept;
    this.sweepAbove = Math.max(10_000, kept * 2);
  }
}
