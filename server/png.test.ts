// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { imageSize } from 'image-size'
import { encodePng, type PngChannels } from './png'

/** The chunks of a PNG file after its signature, each with whether its CRC is right. */
function chunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const out = []
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    const body = png.subarray(at + 4, at + 8 + len)
    out.push({ type: body.subarray(0, 4).toString('ascii'), data: body.subarray(4), crcOk: png.readUInt32BE(at + 8 + len) === crc32(body) })
    at += 12 + len
  }
  return out
}

describe('encodePng', () => {
  it.each<[PngChannels, number]>([
    [1, 0],
    [3, 2],
    [4, 6],
  ])('%i channel(s): colour type %i, rows kept with a "none" filter byte each', (channels, colourType) => {
    const width = 3
    const height = 2
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37) % 256)
    const png = encodePng(width, height, channels, pixels)

    expect(png.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'))
    expect(imageSize(png)).toMatchObject({ width, height, type: 'png' })
    const list = chunks(png)
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(list.every((c) => c.crcOk)).toBe(true)
    expect([...list[0].data.subarray(8)]).toEqual([8, colourType, 0, 0, 0])
    const row = width * channels
    const raw = inflateSync(list[1].data)
    expect(raw).toEqual(Buffer.concat([Buffer.from([0]), pixels.subarray(0, row), Buffer.from([0]), pixels.subarray(row)]))
  })

  it('refuses pixels that do not fill the picture', () => {
    expect(() => encodePng(2, 2, 3, new Uint8Array(11))).toThrow(RangeError)
  })
})
