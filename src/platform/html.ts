// Server HTML fragments (notice bodies, message texts) pass through one sanitiser
// before SafeHtml shows them. The allow-list covers what a rich-text editor writes;
// everything that can run code, load a page or restyle the app is dropped.
import DOMPurify, { type Config } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'div', 'span', 'br', 'hr', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'small', 'mark', 'sub', 'sup', 'font',
  'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'figure', 'figcaption', 'a',
]

const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'style', 'dir',
  'width', 'height', 'align', 'valign', 'border', 'cellpadding', 'cellspacing', 'colspan', 'rowspan', 'span',
  'color', 'size', 'face', 'start',
]

// Inline styles keep only typography, colour, spacing, borders and sizes: no position,
// no display tricks and no property that can load anything.
const ALLOWED_STYLES = new Set([
  'color', 'background-color',
  'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing',
  'white-space', 'word-break', 'overflow-wrap', 'vertical-align', 'list-style-type',
  'text-decoration', 'text-decoration-line', 'text-decoration-style', 'text-decoration-color', 'text-decoration-thickness',
  'width', 'height',
  ...['margin', 'padding'].flatMap((box) => [box, ...['top', 'right', 'bottom', 'left'].map((side) => `${box}-${side}`)]),
  ...['', '-top', '-right', '-bottom', '-left'].flatMap((side) =>
    ['', '-width', '-style', '-color'].map((part) => `border${side}${part}`),
  ),
  'border-collapse', 'border-spacing',
])

const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|image-set|element\s*\(|javascript:|@import|[\\<>]/i

// Absolute addresses only with http(s) or mailto; relative ones (no scheme) stay.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

function safeStyle(element: HTMLElement): string {
  const style = element.style
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style[i]
    const value = style.getPropertyValue(name).trim()
    if (ALLOWED_STYLES.has(name) && value && !UNSAFE_STYLE_VALUE.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

function tidy(node: Element): void {
  const tag = node.tagName?.toLowerCase()
  if (!tag) return
  if (tag === 'a') {
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  } else if (tag === 'img') {
    const src = node.getAttribute('src')?.trim().toLowerCase() ?? ''
    if (src.startsWith('data:') && !src.startsWith('data:image/')) node.removeAttribute('src')
  }
  if (node.hasAttribute('style')) {
    const style = safeStyle(node as HTMLElement)
    if (style) node.setAttribute('style', style)
    else node.removeAttribute('style')
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const instance = DOMPurify(window)
  if (!instance.isSupported) return null
  instance.addHook('afterSanitizeAttributes', tidy)
  purifier = instance
  return purifier
}

const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The fragment with everything outside the allow-list removed; without a DOM to parse with, the text escaped. */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  const instance = getPurifier()
  if (!instance) return escapeText(html)
  return instance.sanitize(html, CONFIG)
}
