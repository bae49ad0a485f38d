import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Plain modules run in Node; components (.tsx tests) run in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    // Ships extensionless ESM imports that Node cannot resolve on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    unstubGlobals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'app/**/*.test.ts',
            'server/**/*.test.ts',
            'protocol/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx'],
          setupFiles: ['app/test/dom_setup.ts'],
        },
      },
    ],
  },
});
