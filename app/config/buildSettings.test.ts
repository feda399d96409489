/**
 * @jest-environment node
 */
// Expo reads app.config.js before every build: the settings are checked there, so a hosted build
// with a setting missing stops before anything is built.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { hostedTestVariables } from './testing/hostedTestVariables';

const projectRoot = path.resolve(__dirname, '..', '..');

/** `expo config` as a build starts it, with only the given EXPO_PUBLIC_BRISKO_… variables set. */
function readBuildConfig(variables: Record<string, string>) {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_BRISKO_'))) as NodeJS.ProcessEnv;
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...inherited, ...variables, EXPO_OFFLINE: '1' },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

test.each([
  ['the default build', {}],
  ['a hosted build with all its settings', hostedTestVariables],
])('%s is configured', (_case, variables) => {
  const { status, output } = readBuildConfig(variables);
  expect(status).toBe(0);
  expect(JSON.parse(output)).toMatchObject({ name: 'Brisko', slug: 'brisko' });
});

test('a hosted build without its search key stops, naming the setting', () => {
  const { EXPO_PUBLIC_BRISKO_SEARCH_API_KEY: _left, ...variables } = hostedTestVariables;
  const { status, output } = readBuildConfig(variables);
  expect(status).not.toBe(0);
  expect(output).toMatch(/A hosted build \(EXPO_PUBLIC_BRISKO_HOSTING=hosted\) needs all of its settings: missing EXPO_PUBLIC_BRISKO_SEARCH_API_KEY\n/);
});
