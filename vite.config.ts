import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/aichat': 'http://127.0.0.1:8787',
      '/orvoapi': 'http://127.0.0.1:8787',
      '/chatv2': 'http://127.0.0.1:8787',
      '/vizudu': 'http://127.0.0.1:8787',
      '/cashier': 'http://127.0.0.1:8787',
      '/common': 'http://127.0.0.1:8787',
      '/standin': 'http://127.0.0.1:8787',
      '/__test': 'http://127.0.0.1:8787',
    },
  },
});
