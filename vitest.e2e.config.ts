import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: 4,
    // A journey retries what it reads until the screen shows it; vitest's own 1 s is shorter than a
    // loaded machine takes to answer and redraw, while a locator waits up to 30 s.
    expect: { poll: { timeout: 15000 } },
  },
})
