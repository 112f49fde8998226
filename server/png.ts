import { crc32, deflateSync } from 'node:zlib'

/**
 * A tiny PNG writer (8 bits a channel, no row filters), enough for the flat
 * pictures of the demo seed, the picture scripts and the tests.
 */

/** The header's colour type by the bytes one pixel takes: grey, RGB, RGBA. */
const COLOUR_TYPE = { 1: 0, 3: 2, 4: 6 } as const
export type PngChannels = keyof typeof COLOUR_TYPE

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(4 + body.length + 4)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), 4 + body.length)
  return out
}

/** Encodes `pixels`, row after row from the top, `channels` bytes a pixel. */
export function encodePng(width: number, height: number, channels: PngChannels, pixels: Uint8Array): Buffer {
  const row = width * channels
  if (pixels.length !== row * height) throw new RangeError(`${width}×${height}×${channels} pixels need ${row * height} bytes, got ${pixels.length}`)
  // every row starts with its filter byte, 0: none
  const raw = Buffer.alloc((row + 1) * height)
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * row, (y + 1) * row), y * (row + 1) + 1)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = COLOUR_TYPE[channels]
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}
