import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { iconFontAsFile } from './build/iconFont.ts'
import { compressedCopies } from './build/compress.ts'
import { regionTable } from './build/regionTable.ts'

export default defineConfig({
  plugins: [
    vue(),
    iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    // Vant components are imported one by one where templates use them, so only their CSS ships.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    regionTable(),
    compressedCopies(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  publicDir: 'public',
  // Lazy chunks are named by their hash alone: the entry carries the list of every chunk's
  // file and its dependencies, and the module names in it cost the first screen about 0.4 KB
  // gzip; dist/.vite/manifest.json still says which source each chunk holds.
  build: { outDir: 'dist', sourcemap: false, manifest: true, chunkSizeWarningLimit: 600, rollupOptions: { output: { chunkFileNames: 'assets/c-[hash].js' } } },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/cdn': 'http://127.0.0.1:8080', '/cos': 'http://127.0.0.1:8080' } },
})
