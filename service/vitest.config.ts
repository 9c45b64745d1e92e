import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'service',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // scrypt at N=2^17 takes a moment per hash
    testTimeout: 20000,
    // On PostgreSQL every test app has a schema of its own; the migrator's look at all schemas
    // races with another worker dropping one, so test files run one after another there.
    fileParallelism: !process.env.DATABASE_URL,
  },
})
