import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/buildApp.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file drives its own browser and demo server; a few at a time keep the machine responsive.
    maxWorkers: 4,
  },
});
