import type { Plugin } from 'vite'
import { existsSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/** Files that shrink when compressed; pictures, fonts and video are compressed already. */
export const TEXT_EXTENSIONS: ReadonlySet<string> = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml', '.map', '.ico'])

/** The suffix each encoding's copy takes beside its file, as the server looks it up. */
export const COMPRESSED_SUFFIXES = { gzip: '.gz', br: '.br' } as const

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // the build's own notes (".vite/manifest.json") are never served
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(path)))
    else if (entry.isFile()) out.push(path)
  }
  return out
}

/**
 * Writes a gzip (".gz") and a brotli (".br") copy beside every text file
 * under `dir`, at the strongest settings: this runs once per build, and every
 * visit pays for each byte left in. Returns the files it compressed.
 */
export async function compressDir(dir: string): Promise<string[]> {
  const files = (await filesUnder(resolve(dir))).filter((f) => TEXT_EXTENSIONS.has(extname(f).toLowerCase()))
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file)
      const [gz, br] = await Promise.all([
        gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
        brotliAsync(body, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ])
      await Promise.all([writeFile(file + COMPRESSED_SUFFIXES.gzip, gz), writeFile(file + COMPRESSED_SUFFIXES.br, br)])
    }),
  )
  return files
}

/** Compresses the finished build (public files included), so the server can send the copies as they are. */
export function compressedCopies(): Plugin {
  let outDir = 'dist'
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      // a failed build may end before anything was written
      if (existsSync(join(outDir, 'index.html'))) await compressDir(outDir)
    },
  }
}
