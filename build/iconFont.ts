import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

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
      return { code: code.replace(INLINE_FONT, `url("${rel}")`), map: null }
    },
  }
}
