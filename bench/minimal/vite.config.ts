import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../../build/vite-plugins.js';

// The app's Vue plugin, output options and precompression, so that only the code differs.
export default defineConfig({
  base: './',
  plugins: [vue(), precompress()],
  build: { target: 'es2020' },
});
