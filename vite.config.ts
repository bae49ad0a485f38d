import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The one address users write to: the policy pages, the PDF's header and the feedback mails.
process.env.VITE_FEEDBACK_ADDRESS ||= 'feedback@brovia.local';

const page = (path: string) => fileURLToPath(new URL(`app/${path}`, import.meta.url));

export default defineConfig({
  root: 'app',
  plugins: [react()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // The policy pages are plain pages of their own; building them fills in the contact address.
      input: {
        main: page('index.html'),
        privacy: page('policies/privacy/index.html'),
        privacyContact: page('policies/privacy/contact.html'),
        terms: page('policies/terms/index.html'),
        termsContact: page('policies/terms/contact.html'),
      },
      // The colour library's modules only declare classes and functions; marking them free of side
      // effects lets the unused schemes and quantizers fall out of the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !id.includes('/node_modules/@material/material-color-utilities/'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
