import { createApp } from 'vue'
import App from '@/App.vue'
import { createRouter } from '@/platform/router'
import { store } from '@/state'
import { harnessRoutes } from './routes'

// A test may start on any harness page, with its query in the address's other
// parameters: /__harness/?page=pages/formParser&name=fields
const params = new URLSearchParams(window.location.search)
const requested = params.get('page')
params.delete('page')

createApp(App).use(store).use(createRouter(harnessRoutes(requested, Object.fromEntries(params)))).mount('#app')
