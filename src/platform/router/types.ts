import type { Component } from 'vue'

/** A button of a page's title bar: a text, or one glyph of an icon font. */
export interface TitleBarButton {
  text?: string
  /** One character of the icon font named by `fontSrc` (a code point of its private area). */
  glyph?: string
  fontSrc?: string
  fontSize?: string
  color?: string
  /** "left" floats the button at the left edge; buttons sit on the right by default. */
  float?: 'left' | 'right'
  /** A fixed width; "auto" (the default) fits the text. */
  width?: string
}

export interface WindowOptions {
  /** Navigation-bar title; the app default applies only when the key is absent. */
  title?: string
  /** False when the page draws its own bar or none. */
  titleBar?: boolean
  buttons?: TitleBarButton[]
  /** Whether the page bounces when scrolled past its ends. */
  bounce?: boolean
  animation?: 'slide-in-right' | 'fade-in' | 'none'
  /** The page beneath stays visible through this page. */
  transparent?: boolean
  /** Automatic back button in the title bar (shown only above the bottom page). */
  backButton?: boolean
  titleColor?: 'black' | 'white'
  barBackground?: string
  /** Window background behind the page's own content. */
  background?: string
}

export interface RouteEntry {
  path: string
  tab?: boolean
  /** The back key leaves the app from this page. */
  exit?: boolean
  /** Drawn by native code on the phone; here it is a page like any other. */
  native?: boolean
  window?: WindowOptions
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageDefinition extends RouteEntry {
  load: PageLoader
}

interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: TabBarItem[]
}

export interface AppWindowDefaults {
  title: string
  titleColor: 'black' | 'white'
  barBackground: string
  background: string
}

/** What the router is built from: the pages that exist, the entry page, the tab bar and window defaults. */
export interface RouterTable {
  entryPage: string
  /** Query of the entry page (the app's own entry page takes none; test pages may). */
  entryQuery?: PageQuery
  pages: PageDefinition[]
  tabBar: TabBarConfig | null
  window: AppWindowDefaults
}

export type PageQuery = Record<string, string>

export type BackPressSource = 'backbutton' | 'navigateBack'

export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

export interface PageRecord {
  route: string
  query: PageQuery
}
