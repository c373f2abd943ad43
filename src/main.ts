import { createApp } from 'vue'
import App from './App.vue'
import { createRouter } from '@/platform/router'
import { routes } from './pages'
import { onLaunch } from './app'
import { store } from '@/state'
import { define } from '@/define'
import { tavo } from '@/utils/tavo'
import { date } from '@/utils/date'
import { setPermission } from '@/session/permission'
import { loadIconFontsLater } from '@/composables/useIconFonts'

const app = createApp(App)

// Store and page globals go here, before the app mounts and the entry page loads.
app.use(store)
Object.assign(app.config.globalProperties, { define, tavo, date, $setPermission: setPermission })

void loadIconFontsLater()
app.use(createRouter(routes))
onLaunch()
app.mount('#app')
