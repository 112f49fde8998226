/*
 * Checks which media addresses may be displayed, how record items are copied and marked, and how
 * the path under the CDN base is cut out. The display check also decides the loadError mark on
 * copies and the empty text for posters. Settings and picked files are shared state, so the cases
 * that change them restore or release what they touched.
 */
import { describe, expect, it, vi } from 'vitest'
import { appSettings } from '@/app/config'
import { files } from '@/platform/files'
import { cdnPath, isValidUrl, processMediaUrls, shownUrl } from './mediaUrl'
import type { MediaItem } from '@/types/record'

/**
 * Only media_url matters to processMediaUrls; the other fields just fill the shape.
 */
const image = (media_url: unknown): MediaItem =>
  ({
    media_type: 'image',
    media_url,
    thumbnail: null,
    size: 0,
    width: 0,
    height: 0,
    duration: 0,
    exif_datetime: null,
    latitude: null,
    longitude: null,
  }) as MediaItem

describe('media address test', () => {
  // Prefixes match exactly: upper-case HTTPS misses the web pattern, and /cdnx/ misses because the
  // CDN prefix ends in a slash.
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['http://127.0.0.1:8080/cdn/uploads/a.png', true],
    ['/cdn/records/demo/photo-01.png', true],
    ['HTTPS://cdn.example.com/a.jpg', false],
    ['/storage/emulated/0/DCIM/a.jpg', false],
    ['//evil.example.com/a.jpg', false],
    ['/cdnx/a.jpg', false],
    ['ftp://example.com/a.jpg', false],
    ['file:///sdcard/a.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['blob:http://localhost/unknown', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s -> %s', (url, shown) => {
    expect(isValidUrl(url)).toBe(shown)
  })

  it('does not show an address under a REST base that has a path of its own', () => {
    const settings = appSettings as { domain: string }
    const before = settings.domain
    // isValidUrl consults the CDN base and not domain, so a REST base that is itself a path does
    // not make its addresses showable.
    settings.domain = '/api/'
    try {
      expect(isValidUrl('/api/uploads/a.jpg')).toBe(false)
      expect(isValidUrl('/cdn/uploads/a.jpg')).toBe(true)
    } finally {
      // Later tests read the same settings object, so the old value goes back even when an
      // expectation throws.
      settings.domain = before
    }
  })

  it('shows a local file only when the app picked it itself', () => {
    const path = files.save(new Blob(['x']), 'a.jpg')
    expect(isValidUrl(path)).toBe(true)
    // Releasing ends the path's standing as a local file, though its text is unchanged.
    files.release(path)
    expect(isValidUrl(path)).toBe(false)
  })

  it('gives posters an empty address when they fail', () => {
    expect(shownUrl('/cdn/a.png')).toBe('/cdn/a.png')
    expect(shownUrl('ftp://x/a.png')).toBe('')
  })
})

describe('processMediaUrls', () => {
  it('marks the failing copies and leaves the given items untouched', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const given = [image('https://a/1.jpg'), image('/sdcard/2.jpg'), image('ftp://a/3.jpg')]
    const out = processMediaUrls(given)
    expect(out.map((m) => !!m.loadError)).toEqual([false, true, true])
    // The mark goes on spread copies; setting it on the input would alter the caller's record.
    expect(given.some((m) => m.loadError)).toBe(false)
    expect(out[0]).not.toBe(given[0])
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it.each([[undefined], [null], ['a.jpg'], [{ 0: image('https://a') }], [7]])('a media value %j that is not a list gives []', (v) => {
    expect(processMediaUrls(v)).toEqual([])
  })

  it('copies items without an address unchanged and drops entries that are not objects', () => {
    // Without a media_url key the address check is skipped, so the copy gains no loadError.
    const bare = { media_type: 'video' } as unknown as MediaItem
    expect(processMediaUrls([bare, null, 'x', 3])).toEqual([{ media_type: 'video' }])
  })
})

describe('cdnPath', () => {
  // Cutting /cdn/ from /cdn//evil.example/a.jpg leaves /evil.example/a.jpg, refused for its
  // leading slash; /cdn/ alone leaves nothing. The port 81 row fails because the page origin must
  // match in full.
  it.each<[unknown, string | null]>([
    ['/cdn/records/a.jpg', 'records/a.jpg'],
    ['http://phone.test/cdn/records/a.jpg', 'records/a.jpg'],
    ['http://phone.test:81/cdn/records/a.jpg', null],
    ['https://evil.example/cdn/records/a.jpg', null],
    ['http://phone.test/cdnx/a.jpg', null],
    ['http://phone.test/cdn/../api/a.jpg', null],
    ['/cdn//evil.example/a.jpg', null],
    ['/cdn/', null],
    [5, null],
  ])('reads %j as %j', (url, path) => {
    expect(cdnPath(url)).toBe(path)
  })
})
