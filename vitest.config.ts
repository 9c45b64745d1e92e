import { defineConfig } from 'vitest/config'

// Unit, component and service tests. Browser tests live in e2e/ and run after a build.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'service/vitest.config.ts'],
  },
})
