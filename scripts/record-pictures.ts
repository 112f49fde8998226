/**
 * Draws the pictures of the home tab and the record pages (header background,
 * tool icons, add-sheet icons, empty view) into public/static/. Run with
 * `npx tsx scripts/record-pictures.ts` after changing a drawing; the PNG files
 * are committed.
 */
import { and, Canvas, circle, ellipse, not, polygon, rect, writePictures, type RGBA } from './canvas'

const WHITE: RGBA = [255, 255, 255, 255]
const ORANGE: RGBA = [255, 138, 61, 255]

/**
 * Draws five ellipses around (cx, cy), all scaled by s: one large pad below the centre and four
 * small ones above it. The whole shape spans 0.82 × s to each side, 0.88 × s up and 0.8 × s down,
 * so s = 50 at (160, 152) covers x 119 to 201 and y 108 to 192. The ellipses do not overlap, so a
 * translucent colour is laid on once.
 */
function paw(c: Canvas, cx: number, cy: number, s: number, color: RGBA): Canvas {
  c.fill(ellipse(cx, cy + s * 0.35, s * 0.55, s * 0.45), color)
  for (const [dx, dy] of [
    [-0.62, -0.25],
    [-0.22, -0.62],
    [0.22, -0.62],
    [0.62, -0.25],
  ] as const) {
    c.fill(ellipse(cx + dx * s, cy + dy * s, s * 0.2, s * 0.26), color)
  }
  return c
}

/** A rounded tile in the tool's colour with a white drawing on it. */
function tile(color: RGBA, draw: (c: Canvas) => void, size = 96): Canvas {
  // The corner radius grows with the size (26.88 at 96, 33.6 at 120), but the 4-pixel margin stays
  // fixed. The tile is painted first because the drawing goes on top of it.
  const c = new Canvas(size, size).fill(rect(4, 4, size - 4, size - 4, size * 0.28), color)
  draw(c)
  return c
}

/**
 * Only the tile scales with this: the coordinates inside each drawing are absolute, so a new value
 * means redrawing those icons.
 */
const B = 120 // add-sheet icons

const pictures: Record<string, () => Canvas> = {
  'img/qorven-header.png': () => {
    const c = new Canvas(750, 300).background([255, 226, 196, 255], [255, 186, 132, 255], true)
    // Both circles run past the 750 × 300 canvas, the first to x = 760 and y = -50, so only part
    // of each shows.
    c.fill(circle(640, 70, 120), [255, 255, 255, 50]).fill(circle(700, 250, 80), [255, 255, 255, 40])
    paw(c, 600, 150, 46, [255, 255, 255, 90])
    paw(c, 690, 60, 22, [255, 255, 255, 70])
    return c
  },
  'img/empty3.png': () => {
    const c = new Canvas(320, 320)
    c.fill(ellipse(160, 270, 110, 18), [238, 226, 214, 255])
    c.fill(circle(160, 150, 100), [255, 243, 232, 255])
    paw(c, 160, 152, 50, [255, 190, 140, 255])
    return c
  },
  'tool-pet-bowl.png': () =>
    tile([255, 176, 102, 255], (c) => {
      // The half-plane keeps the ellipse's lower half, and the bar from y 42 to 48 covers the
      // straight cut at 46.
      c.fill(
        and(ellipse(48, 46, 30, 24), (_x, y) => y >= 46),
        WHITE,
      ).fill(rect(20, 42, 76, 48, 3), WHITE)
      c.fill(ellipse(38, 38, 6, 5), WHITE)
        .fill(ellipse(50, 34, 6, 5), WHITE)
        .fill(ellipse(60, 39, 5, 4), WHITE)
    }),
  'tool-pet-energy.png': () =>
    tile([255, 204, 77, 255], (c) => {
      c.fill(
        polygon([
          [54, 16],
          [28, 54],
          [46, 54],
          [40, 80],
          [68, 40],
          [50, 40],
        ]),
        WHITE,
      )
    }),
  'weight-sacle.png': () =>
    tile([110, 190, 160, 255], (c) => {
      // The half-disc window repeats the tile's colour to look cut out of the white plate, so the
      // two colours must change together.
      c.fill(rect(20, 24, 76, 74, 10), WHITE).fill(
        and(circle(48, 46, 14), (_x, y) => y <= 46),
        [110, 190, 160, 255],
      )
      // The tip at (56, 36) is about 12.8 from the window's centre, inside its radius of 14;
      // beyond that, white would vanish into the plate.
      c.fill(
        polygon([
          [47, 46],
          [49, 46],
          [56, 36],
          [54, 35],
        ]),
        WHITE,
      )
    }),
  'tool-pet-veterinarian.png': () =>
    tile([255, 122, 122, 255], (c) => {
      c.fill(rect(40, 20, 56, 76, 3), WHITE).fill(rect(20, 40, 76, 56, 3), WHITE)
    }),
  'vaccine.png': () =>
    tile([120, 160, 240, 255], (c) => {
      c.fill(
        polygon([
          [30, 72],
          [24, 66],
          [58, 32],
          [64, 38],
        ]),
        WHITE,
      )
      // Crosses the barrel's upper end at a right angle and overlaps it, so no seam shows.
      c.fill(
        polygon([
          [56, 24],
          [72, 40],
          [67, 45],
          [51, 29],
        ]),
        WHITE,
      )
      c.fill(
        polygon([
          [66, 22],
          [74, 30],
          [71, 33],
          [63, 25],
        ]),
        WHITE,
      )
      // Starts on the barrel's lower edge, (24, 66) to (30, 72), and narrows from there.
      c.fill(
        polygon([
          [24, 66],
          [30, 72],
          [20, 78],
          [18, 76],
        ]),
        WHITE,
      )
    }),
  'tool-more.png': () =>
    tile([180, 170, 200, 255], (c) => {
      for (const x of [30, 48, 66]) c.fill(circle(x, 48, 6), WHITE)
    }),
  'img/record_photo.png': () =>
    tile(
      ORANGE,
      (c) => {
        // Subtracting the inner rectangle leaves a frame 6 pixels wide with the tile showing
        // through.
        c.fill(and(rect(28, 34, 92, 86, 8), not(rect(34, 40, 86, 80, 4))), WHITE)
        c.fill(
          polygon([
            [36, 78],
            [54, 56],
            [66, 70],
            [74, 62],
            [84, 78],
          ]),
          WHITE,
        ).fill(circle(74, 50, 6), WHITE)
      },
      B,
    ),
  'img/record_camera.png': () =>
    tile(
      [255, 170, 90, 255],
      (c) => {
        c.fill(rect(24, 40, 96, 88, 10), WHITE).fill(rect(44, 30, 76, 44, 4), WHITE)
        // Order matters: the white disc of radius 9 must follow the coloured one of radius 15 to
        // leave a 6-pixel ring.
        c.fill(circle(60, 64, 15), [255, 170, 90, 255]).fill(circle(60, 64, 9), WHITE)
      },
      B,
    ),
  'img/record_video.png': () =>
    tile(
      [255, 122, 122, 255],
      (c) => {
        // The body ends at x = 76 and the wedge starts at 78, which keeps a 2-pixel gap between
        // them.
        c.fill(rect(22, 40, 76, 82, 10), WHITE).fill(
          polygon([
            [78, 54],
            [98, 42],
            [98, 80],
            [78, 68],
          ]),
          WHITE,
        )
      },
      B,
    ),
  'img/record_note.png': () =>
    tile(
      [110, 190, 160, 255],
      (c) => {
        c.fill(rect(32, 26, 88, 94, 8), WHITE)
        for (const y of [44, 58, 72]) c.fill(rect(42, y, 78, y + 5, 2), [110, 190, 160, 255])
      },
      B,
    ),
  'img/record_feed.png': () =>
    tile(
      [255, 190, 90, 255],
      (c) => {
        c.fill(
          and(ellipse(60, 58, 36, 28), (_x, y) => y >= 58),
          WHITE,
        ).fill(rect(24, 54, 96, 61, 3), WHITE)
        c.fill(ellipse(48, 48, 7, 6), WHITE)
          .fill(ellipse(62, 44, 7, 6), WHITE)
          .fill(ellipse(74, 49, 6, 5), WHITE)
      },
      B,
    ),
  'img/record_weight.png': () =>
    tile(
      [120, 160, 240, 255],
      (c) => {
        c.fill(rect(26, 30, 94, 92, 12), WHITE).fill(
          and(circle(60, 58, 18), (_x, y) => y <= 58),
          [120, 160, 240, 255],
        )
        c.fill(
          polygon([
            [59, 58],
            [61, 58],
            [70, 44],
            [68, 43],
          ]),
          WHITE,
        )
      },
      B,
    ),
}

// The record holds only functions, so no canvas exists until they are called. This call runs on
// load, so importing the module also starts the writing.
writePictures(pictures)
