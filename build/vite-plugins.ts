// Build steps of the delivery: the page's Content-Security-Policy, early loading of the entry screen, and the
// precompressed copies that `npm start` serves.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { contentPolicy, type BuildEnv } from '../server/lib/content-policy.js';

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
