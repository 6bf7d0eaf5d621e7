import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'build/**/*.test.ts',
      'contract/**/*.test.ts',
      'standin/**/*.test.{mjs,ts}',
    ],
    environment: 'node',
    // The reply fuzzers run sixty cases each; on a busy machine that outlasts the 5 s default
    // without anything being wrong. Speed is measured in bench/, not here.
    testTimeout: 30_000,
  },
});
