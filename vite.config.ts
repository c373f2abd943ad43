import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { layoutUnitProps, layoutUnits } from './build/layoutUnits'
import { precompress } from './build/precompress'
import { kitIconFont } from './build/kitIconFont'
import { preloadEntryPage } from './build/preloadEntryPage'
import { pureComponents } from './build/pureComponents'

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [layoutUnitProps] } } }), Components({ resolvers: [VantResolver()], dts: false }) as Plugin, kitIconFont(fileURLToPath(new URL('./node_modules/.cache/kit-icon-font', import.meta.url))), preloadEntryPage('src/pages/launch/index.vue'), precompress(), pureComponents('src/components/tavo')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [layoutUnits()] } },
  // no component here is written with the options API; leaving it out shrinks the framework
  define: { __VUE_OPTIONS_API__: 'false' },
  // the manifest is the module graph that the size budget and the benchmarks read
  build: { target: 'es2020', chunkSizeWarningLimit: 1500, manifest: true },
  // the script worker loads its engine as a module, as the page does
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, proxy: { '/api': { target: 'http://127.0.0.1:8080', ws: true }, '/user': 'http://127.0.0.1:8080', '/goodsInfo': 'http://127.0.0.1:8080', '/iconhost': 'http://127.0.0.1:8080', '/partner': 'http://127.0.0.1:8080' } },
})
