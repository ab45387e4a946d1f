import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  base: './',
  plugins: [vue()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    host: '127.0.0.1',
    // The dev server forwards the API to a stand-in server started with `npm run server`.
    proxy: {
      '/API': 'http://127.0.0.1:8080',
      '/Ketro': 'http://127.0.0.1:8080',
      '/sso': 'http://127.0.0.1:8080',
    },
  },
});
