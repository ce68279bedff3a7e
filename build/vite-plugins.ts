// Build steps of the delivery: the page's Content-Security-Policy, early loading of the entry screen, and the
// precompressed copies that `npm start` serves.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { createHash } from 'node:crypto';
import { contentPolicy, type BuildEnv } from '../server/lib/content-policy.js';
import { bootScript } from '../src/app/early-calls.js';
import { API_BASE_PATH, AppSettings } from '../src/config/settings.js';

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Writes the policy into the built index.html right after the charset, so that it governs everything after it. */
export function contentPolicyMeta(env: BuildEnv): Plugin {
  return {
    name: 'content-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentPolicy(env))}" />`;
        const charset = /<meta\s+charset=[^>]*>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the policy after');
        return html.replace(charset, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Lists the entry screen's lazy chunk, its static imports and its CSS in index.html, so that they load next to
 * the entry instead of after it has run. The entry chunk itself stays as it is for every other screen.
 */
export function entryScreenPreload(screenModule: string): Plugin {
  return {
    name: 'entry-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return;
        const chunks = new Map<string, ChunkLike>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike);
        const screen = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenModule));
        if (!screen) throw new Error(`entry screen ${screenModule} is not a chunk of this build`);

        // What the entry already loads at start needs no second mention.
        const loaded = new Set<string>();
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name) || !chunks.has(name)) return;
          into.add(name);
          chunks.get(name)!.imports.forEach((i) => walk(i, into));
        };
        walk(ctx.chunk.fileName, loaded);
        const wanted = new Set<string>();
        walk(screen.fileName, wanted);

        const tags: HtmlTagDescriptor[] = [];
        const css = new Set<string>();
        for (const name of wanted) {
          chunks.get(name)!.viteMetadata?.importedCss.forEach((f) => css.add(f));
          if (loaded.has(name)) continue;
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + name }, injectTo: 'head' });
        }
        const entryCss = new Set<string>();
        for (const name of loaded) chunks.get(name)!.viteMetadata?.importedCss.forEach((f) => entryCss.add(f));
        // The loader asks for the screen's CSS with CORS: the preload must ask the same way to be reused.
        for (const file of css) {
          if (!entryCss.has(file)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + file }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

/**
 * Puts the shared modules that the entry screen needs beyond the entry (title bar, API client, helpers) into one
 * chunk of their own, instead of the many small ones automatic splitting makes: the browser fetches at most six
 * files per host at a time, and every file past those waits a round trip. Other screens that use any of them load
 * that one small chunk, as they loaded its pieces before.
 */
export function entryScreenSharedChunk(screenModule: string): Plugin {
  const shared = new Set<string>();
  return {
    name: 'entry-screen-shared-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // What the entry loads at start stays in the entry chunk, as automatic splitting would have it.
                { name: 'shell', tags: ['$initial'], priority: 2 },
                // Only the modules listed: everything they import is either in the entry or listed too.
                { name: 'entry-screen-shared', test: (id: string) => shared.has(id), includeDependenciesRecursively: false, priority: 1 },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      shared.clear();
      const ids = [...this.getModuleIds()];
      const screen = ids.find((id) => id.replace(/\\/g, '/').endsWith(screenModule));
      if (!screen) return;
      const staticClosure = (roots: string[]) => {
        const seen = new Set<string>();
        const stack = [...roots];
        while (stack.length) {
          const id = stack.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entry = staticClosure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      // The view itself and its own parts (script, styles) are the screen's chunk.
      const needed = new Set([...staticClosure([screen])].filter((id) => !entry.has(id) && id.split('?')[0] !== screen));
      // What other chunks use too, with what it alone brings in; the screen's own modules stay in its chunk.
      const usedElsewhere = [...needed].filter((id) => {
        const info = this.getModuleInfo(id);
        return [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])].some((by) => !needed.has(by) && by.split('?')[0] !== screen);
      });
      for (const id of staticClosure(usedElsewhere)) if (needed.has(id)) shared.add(id);
    },
  };
}

/**
 * The boot script that starts the entry screen's first call as soon as the page arrives (see
 * src/app/early-calls.ts): a hashed file of its own, loaded first, without waiting for anything.
 */
export function earlyFirstCall(env: BuildEnv): Plugin {
  const source = bootScript({
    platformHost: (env.VITE_PLATFORM_HOST ?? '').replace(/\/+$/, ''),
    apiBasePath: API_BASE_PATH,
    requestTimeoutMs: AppSettings.requestTimeoutMs,
  });
  const fileName = `assets/boot-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
  return {
    name: 'early-first-call',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: './' + fileName, async: true, fetchpriority: 'high' }, injectTo: 'head' }],
    },
  };
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg']);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * Writes a .br and a .gz copy beside every text file of the output, once everything else (the service worker
 * too) is written. Static servers that know them serve them as they are; others ignore them.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const br = promisify(brotliCompress);
        const gz = promisify(gzip);
        const files = filesUnder(outDir).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
        await Promise.all(
          files.map(async (file) => {
            const body = readFileSync(file);
            if (body.length <= 256) return;
            const [b, g] = await Promise.all([
              br(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
              gz(body, { level: 9 }),
            ]);
            writeFileSync(file + '.br', b);
            writeFileSync(file + '.gz', g);
          }),
        );
      },
    },
  };
}
