import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

// Vant's icon CSS inlines its font as base64 (with a CDN fallback): ship it as a file that loads on first glyph.
const vantIconFont = {
  name: 'vant-icon-font',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/vant\/es\/icon\/index\.css/.test(id)) return;
    return code.replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/, 'src:url("/src/assets/fonts/vant-icon.woff2") format("woff2")');
  },
};

export default defineConfig({
  base: './',
  plugins: [vantIconFont, vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
} as any);
