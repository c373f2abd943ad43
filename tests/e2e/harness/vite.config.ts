// Test-only pages on the app's root view and router, built into dist-harness/ and
// served by the development back end at /__harness/.
import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import appConfig from '../../../vite.config'

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default mergeConfig(
  appConfig,
  defineConfig({
    root: at('./'),
    base: '/__harness/',
    publicDir: at('../../../public'),
    build: { outDir: at('../../../dist-harness'), emptyOutDir: true },
  }),
)
