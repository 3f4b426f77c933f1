import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The bridge client is injected by the host into every page, so it is one classic script.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: resolve(__dirname, 'dist/bridge'),
    emptyOutDir: true,
    target: 'es2022',
    minify: false,
    lib: {
      entry: resolve(__dirname, 'src/bridge-client/bridge-client.ts'),
      formats: ['iife'],
      name: 'TelvoraBridgeClient',
      fileName: () => 'bridge-client.js',
    },
  },
});
