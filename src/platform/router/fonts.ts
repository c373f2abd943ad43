// Icon fonts of title-bar buttons, registered once per file under a family name of their own.
const families = new Map<string, string>()

export function iconFontFamily(src: string): string {
  let family = families.get(src)
  if (family) return family
  family = `title-bar-font-${families.size + 1}`
  families.set(src, family)
  if (typeof FontFace !== 'undefined' && typeof document !== 'undefined' && document.fonts) {
    const face = new FontFace(family, `url("${encodeURI(src)}")`)
    document.fonts.add(face)
    face.load().catch(() => console.warn(`[router] icon font ${src} did not load`))
  }
  return family
}
