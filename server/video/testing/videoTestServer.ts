import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import type { BackendTree } from '../../database';
import type { ServerSettings } from '../../settings';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { MediaLayout } from '../layout';

export interface SignedInUser {
  uid: string;
  idToken: string;
}

export interface VideoTestServer {
  readonly url: string;
  readonly settings: ServerSettings;
  readonly layout: MediaLayout;
  /** The database tree, written and read without rules. */
  readonly tree: BackendTree;
  /** A new e-mail account, signed in through the official SDK. */
  signUp(): Promise<SignedInUser>;
  /** The stream or poster address of a video token. */
  mediaUrl(token: string, asset: 'video.mp4' | 'image', appToken?: string): string;
  /**
   * Stops the whole server (mid-job if a transcode runs) and starts a new one on the same data
   * folder; `whileStopped` runs in between.
   */
  restart(whileStopped?: () => void): Promise<void>;
  stop(): Promise<void>;
}

/** The whole server on a free loopback port with a fresh data folder, with helpers for media tests. */
export async function startVideoTestServer(overrides: Partial<ServerSettings> = {}): Promise<VideoTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-video-test-'));
  const options = { mediaWorkers: 2, ...overrides, dataDir };
  let running: TestServer = await startTestServer(options);
  const apps: FirebaseApp[] = [];

  return {
    get url() {
      return running.url;
    },
    get settings() {
      return running.context.settings;
    },
    get tree() {
      return running.database.backend;
    },
    layout: new MediaLayout(dataDir),
    async signUp() {
      const app = initializeApp({ apiKey: running.context.settings.apiKey, projectId: 'brisko-local', authDomain: '127.0.0.1' }, `video-test-${apps.length}-${Math.random()}`);
      apps.push(app);
      const client = getAuth(app);
      connectAuthEmulator(client, running.url, { disableWarnings: true });
      const { user } = await createUserWithEmailAndPassword(client, `user${apps.length}-${Date.now()}@example.com`, 'a-password-1');
      return { uid: user.uid, idToken: await user.getIdToken() };
    },
    mediaUrl: (token, asset, appToken = running.context.settings.mediaAppToken) => `${running.url}/media/v1/applications/${appToken}/videos/${token}/${asset}`,
    async restart(whileStopped) {
      await running.close();
      whileStopped?.();
      running = await startTestServer(options);
    },
    async stop() {
      await Promise.all(apps.map((app) => signOut(getAuth(app))));
      await Promise.all(apps.map((app) => deleteApp(app)));
      await running.stop();
    },
  };
}
