import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/faults/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // A back end started for a file hashes its accounts' passwords first, which a busy machine slows down.
    hookTimeout: 60000,
  },
});
