// What every page's template can reach besides its own data.
import type { Define } from '@/define'
import type { Tavo } from '@/utils/tavo'
import type { date } from '@/utils/date'
import type { setPermission } from '@/session/permission'
import type { AppStore } from '@/state'

declare module 'vue' {
  interface ComponentCustomProperties {
    define: Define
    tavo: Tavo
    date: typeof date
    $setPermission: typeof setPermission
    $store: AppStore
  }
}

export {}
