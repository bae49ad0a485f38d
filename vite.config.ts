import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'app',
  plugins: [react()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // The colour library's modules only declare classes and functions; marking them free of side
      // effects lets the unused schemes and quantizers fall out of the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !id.includes('/node_modules/@material/material-color-utilities/'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
