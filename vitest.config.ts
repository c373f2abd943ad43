import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/unit/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      // a test that loads fresh copies of the kit's modules waits on their transform, slow on a busy machine
      testTimeout: 15000,
      // a back end with every family and seed takes a while to start on a busy machine
      hookTimeout: 30000,
      // the back ends the tests start answer the test control routes
      env: { DEV_TEST_ROUTES: '1' },
      // the kit's components import their CSS; let Vite handle it instead of Node
      server: { deps: { inline: ['vant'] } },
      reporters: ['default'],
    },
  }),
)
