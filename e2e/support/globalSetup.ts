/*
 * Refreshes a stale e2e web build, which startAppHost's server then serves.
 */
import { buildE2eWebAppIfStale } from './webBuild';

export default function globalSetup(): void {
  buildE2eWebAppIfStale();
}
