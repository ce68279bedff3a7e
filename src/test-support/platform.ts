// The platform as `npm start` starts it, listening on a loopback port of its own, for server tests that go
// through real sockets (client addresses, Host names, page headers). The built app is a one-page stand-in.
import { serve, type ServerType } from '@hono/node-server';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentPolicy } from '../../server/lib/content-policy';
import { createPlatform } from '../../server/platform';
import { DEMO_ACCOUNTS } from '../../server/store';
import { API_BASE_PATH } from '../config/settings';

export const PLATFORM_PASSWORD = 'pw-platform-1';

export interface RunningPlatform {
  /** http://127.0.0.1:<port> */
  origin: string;
  port: number;
  store: ReturnType<typeof createPlatform>['store'];
  /** A request to the API (`path` below the base path); answers the parsed envelope. */
  call(path: string, init?: RequestInit): Promise<any>;
  raw(path: string, init?: RequestInit): Promise<Response>;
  /** A signed-in token of a seeded or added account, without a sign-in request. */
  tokenOf(userName: string): string;
  close(): Promise<void>;
}

/** Starts the platform on a free loopback port with `env` as its environment (npm start's defaults otherwise). */
export async function startPlatform(env: Record<string, string | undefined> = {}): Promise<RunningPlatform> {
  const dist = mkdtempSync(join(tmpdir(), 'platform-dist-'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${contentPolicy({})}" /></head><body></body></html>`);
  let handler: ((req: Request, env: unknown) => Response | Promise<Response>) | undefined;
  let server: ServerType | undefined;
  const port = await new Promise<number>((resolve) => {
    server = serve({ fetch: (req, e) => handler!(req, e), port: 0, hostname: '127.0.0.1' }, (info) => resolve(info.port));
  });
  const platform = createPlatform({ env, host: '127.0.0.1', port, distDir: dist, demoPassword: PLATFORM_PASSWORD });
  handler = platform.app.fetch;
  const origin = `http://127.0.0.1:${port}`;
  const raw = (path: string, init?: RequestInit) => fetch(origin + API_BASE_PATH + path, init);
  return {
    origin,
    port,
    store: platform.store,
    raw,
    call: async (path, init) => (await raw(path, init)).json(),
    tokenOf: (userName) => platform.store.issueToken(platform.store.findAccount(userName)!),
    close: () =>
      new Promise<void>((resolve) => {
        const s = server as unknown as { close(cb: () => void): void; closeAllConnections?: () => void };
        s.close(() => resolve());
        s.closeAllConnections?.();
        rmSync(dist, { recursive: true, force: true });
      }),
  };
}

export const SINGLE = DEMO_ACCOUNTS.single.userName;
