import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The app's Vue plugin and output options, so that only the code differs.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: { target: 'es2020' },
});
