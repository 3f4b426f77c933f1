import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The app's pages; their scripts live in src/ and are bundled per page.
export default defineConfig({
  root: resolve(__dirname, 'pages'),
  base: './',
  publicDir: false,
  build: {
    outDir: resolve(__dirname, 'dist/pages'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        index: resolve(__dirname, 'pages/index.html'),
        panel: resolve(__dirname, 'pages/panel.html'),
        splash: resolve(__dirname, 'pages/splash.html'),
        recorte: resolve(__dirname, 'pages/recorte.html'),
      },
    },
  },
  worker: { format: 'es' },
});
