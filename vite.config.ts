import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPolicyMeta, earlyFirstCall, entryScreenPreload, entryScreenSharedChunk, precompress } from './build/vite-plugins.js';

// Vant's icon CSS inlines its font as base64 (with a CDN fallback): ship it as a file that loads on first glyph.
const vantIconFont = {
  name: 'vant-icon-font',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/vant\/es\/icon\/index\.css/.test(id)) return;
    return code.replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/, 'src:url("/src/assets/fonts/vant-icon.woff2") format("woff2")');
  },
};

// The installable app: its manifest, and a worker of our own (src/app/sw.ts) into which the plugin writes the
// list of the build's files: it keeps the shell and every screen chunk on the phone and shows payment pushes.
// API answers are never cached: only the build's own files are precached, and nothing is cached at run time.
// A new release waits until the page accepts it (see src/app/service-worker.ts).
const installableApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  strategies: 'injectManifest',
  srcDir: 'src/app',
  filename: 'sw.ts',
  // The icons matter to the home screen, not to the app offline: they stay out of the precache.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: '岚果商家端',
    short_name: '岚果商家端',
    description: '岚果商家端：收款、核销、会员与店铺管理',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    // index.html's theme-color is the same colour.
    theme_color: '#2E49F4',
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // A classic script: every browser that runs the app runs it, and the build needs no code splitting for it.
    rollupFormat: 'iife',
    globPatterns: ['{**/*.{html,js,css,woff2,webmanifest},assets/**/*.{png,jpg,jpeg,gif,webp,svg}}'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
});

const ENTRY_SCREEN = 'src/pages/index/index.vue';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    plugins: [
      vantIconFont,
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      contentPolicyMeta(env),
      earlyFirstCall(env),
      entryScreenSharedChunk(ENTRY_SCREEN),
      entryScreenPreload(ENTRY_SCREEN),
      installableApp,
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', chunkSizeWarningLimit: 800 },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
    },
  } as any;
});
