import { defineConfig } from 'vitest/config';

// One run covers the three Node-side layers; the browser suite lives in e2e/ under Playwright.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'catalogue', include: ['catalogue/test/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'app', include: ['app/test/**/*.test.ts'], environment: 'node' } },
      {
        test: {
          name: 'service',
          include: ['service/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
    ],
  },
});
