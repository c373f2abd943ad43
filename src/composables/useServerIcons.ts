// Icons whose class names the back end sends (flow, app and menu entries) come
// from the qz-custom font on the icon host. Its style sheet is large and no
// first page needs it, so it loads after the first paint, or as soon as a page
// that draws such icons is set up; icons drawn before it arrives show once it has.
import { loadStyleSheet, loadStyleSheetLater } from '@/platform/styles'
import { settings } from '@/settings'

/** Called once at start: fetch the sheet when the first page has painted. */
export function loadServerIconsLater(): Promise<boolean> {
  return loadStyleSheetLater(settings.qzCustomFontUrl)
}

/** For a page that draws server icons: fetch the sheet now, if it is not there yet. */
export function useServerIcons(): Promise<boolean> {
  return loadStyleSheet(settings.qzCustomFontUrl)
}
