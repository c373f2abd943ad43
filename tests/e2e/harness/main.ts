import { createApp } from 'vue'
import App from '@/App.vue'
import { createRouter } from '@/platform/router'
import { harnessRoutes } from './routes'

// A test may start on any harness page: /__harness/?page=pages/pagedList
const requested = new URLSearchParams(window.location.search).get('page')

createApp(App).use(createRouter(harnessRoutes(requested))).mount('#app')
