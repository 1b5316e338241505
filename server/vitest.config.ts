import { defineConfig } from 'vitest/config';

// The server keeps and compares local-time texts, so its date rules depend on the zone it runs
// in. The suites run in the agency's own zone (with summer time) whatever the machine's zone
// is: set here, before anything reads a date, so that the worker processes inherit it, and
// handed to them once more through test.env.
const TIME_ZONE = 'Europe/Amsterdam';
process.env.TZ = TIME_ZONE;

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    env: { TZ: TIME_ZONE },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
