// Runs the demo platform: the built app from dist/ and the API under the base path, on one port.
import { serve } from '@hono/node-server';
import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import { API_BASE_PATH } from './app';
import { DEMO_ACCOUNTS } from './store';
import { randomPassword } from './lib/passwords';
import { commonState } from './routes/common';
import { createPlatform } from './platform';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dev = process.argv.includes('--dev');
/**
 * An empty DEMO_PASSWORD counts as unset, here and in the check that writes the file, so the two
 * must keep the same test.
 */
const demoPassword = process.env.DEMO_PASSWORD || randomPassword();
// A generated password goes to a file only its owner can read, never to the log.
const PASSWORD_FILE = '.demo-password';
if (!process.env.DEMO_PASSWORD) {
  writeFileSync(PASSWORD_FILE, demoPassword + '\n', { mode: 0o600 });
  // `mode` applies only when the file is created; a file left by an earlier start keeps its old
  // permissions until this call.
  chmodSync(PASSWORD_FILE, 0o600);
}
const distDir = process.env.DIST_DIR || './dist';
const tokenTtlMs = process.env.TOKEN_TTL_MS ? Number(process.env.TOKEN_TTL_MS) : undefined;

let platform: ReturnType<typeof createPlatform>;
// Bad settings throw here, such as only one of the two VAPID keys; the message is printed without
// a stack trace and nothing listens yet.
try {
  platform = createPlatform({ env: process.env, host, port, distDir, demoPassword, tokenTtlMs });
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const { app, api, store } = platform;

// DEMO_UPDATE=optional|forced offers a newer release at start-up, to try the update prompt.
if (process.env.DEMO_UPDATE) {
  const release = store.slice('common', commonState).release;
  // Only `forced` gives 2; any other non-empty value gives 1.
  Object.assign(release, { edition: 3, name: '2.3.0', content: '1. 新增观影活动分享\n2. 优化核销体验', url: 'https://download.languo.example/merchant-2.3.0.apk', isUpdate: process.env.DEMO_UPDATE === 'forced' ? 2 : 1 });
}

function announce(address: string) {
  console.log(`岚果商家端 demo platform: ${address}`);
  console.log(`  single-store merchant: ${DEMO_ACCOUNTS.single.userName}`);
  console.log(`  chain merchant:        ${DEMO_ACCOUNTS.chain.userName}`);
  console.log(process.env.DEMO_PASSWORD ? '  password: the DEMO_PASSWORD you set' : `  password: in the file ${PASSWORD_FILE} (a new one each start; set DEMO_PASSWORD to choose one)`);
}

// Vite takes the chosen port and passes API paths on to the next one: 8080 serves the pages, 8081
// the API. This serves `api`, not `app`, so the static site and its page headers are left out.
if (dev) {
  const apiPort = port + 1;
  serve({ fetch: api.fetch, port: apiPort, hostname: host });
  // Imported here so that a normal start does not load Vite.
  const { createServer } = await import('vite');
  const vite = await createServer({
    server: { port, host, proxy: { [API_BASE_PATH]: `http://${host}:${apiPort}` } },
  });
  await vite.listen();
  announce(`http://${host}:${port}/`);
} else {
  if (!existsSync(distDir + '/index.html')) {
    console.error(distDir + ' is missing: run `npm run build` first (npm start does it for you).');
    process.exit(1);
  }
  // `info.port` is the port really bound, which differs from `port` when PORT is 0 and the system
  // picks one.
  serve({ fetch: app.fetch, port, hostname: host }, (info) => announce(`http://${host}:${info.port}/`));
}
