// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contentTypeFor, fileStore, memoryStore, safeKey } from './objects'

describe('object keys', () => {
  it.each([
    ['uploads/2025/06/a.jpg', true],
    ['photos/2024/a b(1).jpg', true],
    ['照片/猫.png', true],
    ['..', false],
    ['../x', false],
    ['a/../b', false],
    ['a/./b', false],
    ['/abs/path', false],
    ['a//b', false],
    ['a/', false],
    ['a\\b', false],
    ['a\u0000b', false],
    ['', false],
    ['x'.repeat(513), false],
  ])('%j is safe: %s', (key, ok) => {
    expect(safeKey(key) !== null).toBe(ok)
  })

  it.each([
    ['a.PNG', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['v.mp4', 'video/mp4'],
    ['page.html', 'application/octet-stream'],
    ['pic.svg', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('%s goes out as %s', (key, type) => {
    expect(contentTypeFor(key)).toBe(type)
  })
})

describe.each([
  ['memory', () => ({ store: memoryStore(), done: () => {} })],
  [
    'files',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'litang-store-'))
      return { store: fileStore(dir), dir, done: () => rmSync(dir, { recursive: true, force: true }) }
    },
  ],
])('%s store', (_kind, make) => {
  it('keeps, ranges, replaces, clears and refuses unsafe keys', async () => {
    const { store, done } = make()
    try {
      expect(await store.put('a/b.txt', Buffer.from('hello world'))).toBe(11)
      const obj = await store.open('a/b.txt')
      expect(obj?.size).toBe(11)
      const chunks: Buffer[] = []
      for await (const c of obj!.stream(6, 10)) chunks.push(c as Buffer)
      expect(Buffer.concat(chunks).toString()).toBe('world')
      await store.put('a/b.txt', Buffer.from('bye'))
      expect((await store.open('a/b.txt'))?.size).toBe(3)
      await expect(store.put('../escape.txt', Buffer.from('x'))).rejects.toThrow(/refused/)
      expect(await store.open('../escape.txt')).toBeNull()
      await store.clear()
      expect(await store.open('a/b.txt')).toBeNull()
    } finally {
      done()
    }
  })
})

it('a file store never writes outside its folder', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'litang-store-'))
  try {
    const store = fileStore(join(dir, 'objects'))
    await expect(store.put('../outside.txt', Buffer.from('x'))).rejects.toThrow()
    expect(existsSync(join(dir, 'outside.txt'))).toBe(false)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
