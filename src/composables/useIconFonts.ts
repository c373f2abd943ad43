// The two icon fonts: icon-qz, packaged with the app, and qz-custom, whose large
// style sheet lies on the icon host. No first page draws an icon, so both load
// after the first paint, or as soon as a page that draws icons is set up; icons
// drawn before they arrive show once they have.
import { afterFirstPaint, loadStyleSheet } from '@/platform/styles'
import { settings } from '@/settings'

let packaged: Promise<boolean> | null = null

function loadIconFonts(): Promise<boolean[]> {
  packaged ??= import('@/assets/iconfont/qz/iconfont.css').then(
    () => true,
    (error: unknown) => {
      packaged = null
      console.warn('[icons] packaged icon styles did not load', error)
      return false
    },
  )
  // without the icon host qz-custom glyphs stay blank and nothing else waits
  return Promise.all([packaged, loadStyleSheet(settings.qzCustomFontUrl)])
}

/** Called once at start: fetch both fonts' styles when the first page has painted. */
export function loadIconFontsLater(): Promise<boolean[]> {
  return afterFirstPaint().then(loadIconFonts)
}

/** For a page that draws icons: fetch both fonts' styles now, if they are not there yet. */
export function useIconFonts(): Promise<boolean[]> {
  return loadIconFonts()
}
