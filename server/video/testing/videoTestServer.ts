import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { createAuthService } from '../../auth';
import type { ServerContext } from '../../context';
import { openTestRules } from '../../database/testing/testDatabase';
import { createDatabaseService, type BackendTree } from '../../database';
import { createHttpServer } from '../../http/router';
import { createLogger } from '../../log';
import { readSettings, type ServerSettings } from '../../settings';
import { openSqlite } from '../../sqlite';
import { createVideoService, type VideoService } from '../index';
import { MediaLayout } from '../layout';

export interface SignedInUser {
  uid: string;
  idToken: string;
}

export interface VideoTestServer {
  url: string;
  dataDir: string;
  settings: ServerSettings;
  layout: MediaLayout;
  /** The database tree, written and read without rules. */
  tree: BackendTree;
  /** A new e-mail account, signed in through the official SDK. */
  signUp(): Promise<SignedInUser>;
  /** The stream or poster address of a video token. */
  mediaUrl(token: string, asset: 'video.mp4' | 'image', appToken?: string): string;
  /** Stops the video service (mid-job if one runs) and starts a new one on the same data folder. */
  restartVideo(): Promise<void>;
  stop(): Promise<void>;
}

/** Auth, database and video services on a free loopback port with a fresh data folder. */
export async function startVideoTestServer(overrides: Partial<ServerSettings> = {}): Promise<VideoTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-video-test-'));
  const settings: ServerSettings = { ...readSettings({} as NodeJS.ProcessEnv), host: '127.0.0.1', port: 0, dataDir, webBuildDir: null, mediaWorkers: 2, ...overrides };
  const log = createLogger(true);
  const sqlite = openSqlite(dataDir);
  let url = '';
  const context: ServerContext = { settings, sqlite, log, publicUrl: () => url };
  const auth = createAuthService(context);
  const database = createDatabaseService(context, { tokens: auth.tokens, rules: openTestRules, reactions: [] });
  const startVideo = () => createVideoService(context, { tokens: auth.tokens, tree: database.backend });
  let video: VideoService = startVideo();
  const server = createHttpServer(() => [auth, database, video], log);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const apps: FirebaseApp[] = [];

  return {
    url,
    dataDir,
    settings,
    layout: new MediaLayout(dataDir),
    tree: database.backend,
    async signUp() {
      const app = initializeApp({ apiKey: settings.apiKey, projectId: 'brisko-local', authDomain: '127.0.0.1' }, `video-test-${apps.length}-${Math.random()}`);
      apps.push(app);
      const client = getAuth(app);
      connectAuthEmulator(client, url, { disableWarnings: true });
      const { user } = await createUserWithEmailAndPassword(client, `user${apps.length}-${Date.now()}@example.com`, 'a-password-1');
      return { uid: user.uid, idToken: await user.getIdToken() };
    },
    mediaUrl: (token, asset, appToken = settings.mediaAppToken) => `${url}/media/v1/applications/${appToken}/videos/${token}/${asset}`,
    async restartVideo() {
      await video.close();
      video = startVideo();
    },
    async stop() {
      await video.close();
      await Promise.all(apps.map((app) => deleteApp(app)));
      await database.close?.();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      sqlite.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
