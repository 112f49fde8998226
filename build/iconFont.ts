import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
/** the older format's copy on a third-party CDN, after the woff2 every current browser reads */
const REMOTE_FALLBACK = /\s*,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/
const FONT_DISPLAY = /font-display\s*:\s*[a-z]+/

/**
 * The icon font's face as this app ships it: the screen paints without
 * waiting for the font (its icons fill in when it arrives), and nothing is
 * fetched from a third party.
 */
export function iconFace(css: string, fontUrl: string): string {
  let out = css.replace(INLINE_FONT, `url("${fontUrl}")`).replace(REMOTE_FALLBACK, '')
  out = FONT_DISPLAY.test(out) ? out.replace(FONT_DISPLAY, 'font-display:swap') : out.replace('@font-face{', '@font-face{font-display:swap;')
  return out
}

/**
 * Vant's icon style carries its whole icon font inline as base64, which
 * would make it most of the CSS of the first screen. The font moves into a
 * file of its own that the browser fetches only when an icon is drawn.
 */
export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!file.endsWith(`${sep}vant${sep}es${sep}icon${sep}index.css`) && !file.endsWith('/vant/es/icon/index.css')) return null
      const m = INLINE_FONT.exec(code)
      if (!m) return null
      const out = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, Buffer.from(m[1]!, 'base64'))
      const rel = relative(dirname(file), out).split(sep).join('/')
      return { code: iconFace(code, rel), map: null }
    },
  }
}
