/*
 * Checks how device paths become addresses for upload and preview, and how a file's size is read.
 * The conversion hook on the shared files object steers the content-address cases: it starts each
 * test as null, and a case that needs a conversion installs its own function.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { files } from '@/platform/files'
import { normalizeFilePath, getFileSize } from './filePath'

beforeEach(() => {
  installFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // With no converter a content address comes back unchanged, which the last row of the first
  // table relies on.
  files.convertContentUri = null
})

describe('normalizeFilePath', () => {
  it.each([
    ['file:///storage/a.jpg', 'file:///storage/a.jpg'],
    ['/storage/emulated/0/a.jpg', 'file:///storage/emulated/0/a.jpg'],
    ['_doc/uniapp_temp/a.jpg', 'file://_doc/uniapp_temp/a.jpg'],
    ['_downloads/a.mp4', 'file://_downloads/a.mp4'],
    ['https://cdn.example.com/_doc/a.jpg', 'https://cdn.example.com/_doc/a.jpg'],
    ['http://x/_downloads/a.jpg', 'http://x/_downloads/a.jpg'],
    ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
    ['content://media/1', 'content://media/1'],
  ])('%s -> %s in both fields', (path, expected) => {
    expect(normalizeFilePath(path)).toEqual({ uploadPath: expected, previewPath: expected })
  })

  it('an empty path gives empty texts and an error line', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(normalizeFilePath('')).toEqual({ uploadPath: '', previewPath: '' })
    expect(err).toHaveBeenCalledWith('文件路径为空')
  })

  it.each([
    ['/storage/0/DCIM/a.jpg', 'file:///storage/0/DCIM/a.jpg'],
    ['file:///storage/0/a.jpg', 'file:///storage/0/a.jpg'],
    ['relative/a.jpg', 'content://media/9'],
  ])('a content address the file service turns into %s gives %s', (local, expected) => {
    files.convertContentUri = () => local
    expect(normalizeFilePath('content://media/9').uploadPath).toBe(expected)
  })

  it('a failing conversion keeps the path', () => {
    files.convertContentUri = () => {
      throw new Error('nope')
    }
    expect(normalizeFilePath('content://media/9').uploadPath).toBe('content://media/9')
  })
})

describe('getFileSize', () => {
  it('reads the size of a local file and rejects for an unknown path', async () => {
    const path = files.save(new Blob(['12345']), 'a.txt')
    await expect(getFileSize(path)).resolves.toBe(5)
    // getFileSize adds no rejection handler of its own, so the file layer's error object reaches
    // the caller as it is.
    await expect(getFileSize('blob:nothing')).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  it('resolves 0 for an entry that is not a file', async () => {
    // The 4096 has to be ignored: a size counts only when isFile is true.
    files.resolve = () => Promise.resolve({ isFile: false, size: 4096 })
    await expect(getFileSize('/dir')).resolves.toBe(0)
  })
})
