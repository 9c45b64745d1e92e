import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'service',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // scrypt at N=2^17 takes a moment per hash
    testTimeout: 20000,
  },
})
