/**
 * Draws the app's small default pictures (avatars, placeholders, share card)
 * into public/static/. Run with `npx tsx scripts/placeholders.ts` after
 * changing a drawing; the PNG files are committed.
 */
import { Canvas, circle, ellipse, triangle, writePictures, type RGBA } from './canvas'

/** A paw print centred at (cx, cy) whose main pad is `s` wide. */
function paw(c: Canvas, cx: number, cy: number, s: number, color: RGBA): Canvas {
  c.fill(ellipse(cx, cy + s * 0.28, s * 0.5, s * 0.4), color)
  for (const [dx, dy, r] of [[-0.62, -0.22, 0.19], [-0.24, -0.58, 0.2], [0.24, -0.58, 0.2], [0.62, -0.22, 0.19]] as const) {
    c.fill(ellipse(cx + dx * s, cy + dy * s, r * s, r * s * 1.2), color)
  }
  return c
}

const CLEAR: RGBA = [0, 0, 0, 0]

const pictures: Record<string, () => Canvas> = {
  // default user picture: a person on a soft blue disc
  'user_avatar.png': () =>
    new Canvas(120, 120).background(CLEAR)
      .fill(circle(60, 60, 60), [214, 226, 247, 255])
      .fill(circle(60, 47, 21), [255, 255, 255, 255])
      .fill((x, y) => ellipse(60, 104, 38, 32)(x, y) && circle(60, 60, 60)(x, y), [255, 255, 255, 255]),
  // default pet picture: a paw on a warm disc
  'pet-avatar.png': () => paw(new Canvas(120, 120).background(CLEAR).fill(circle(60, 60, 60), [253, 226, 205, 255]), 60, 64, 34, [232, 150, 98, 255]),
  // default photo: a little landscape on light grey
  'default_img.png': () =>
    new Canvas(240, 240).background([242, 243, 245, 255])
      .fill(circle(158, 86, 18), [212, 215, 221, 255])
      .fill(triangle([52, 176], [104, 102], [156, 176]), [200, 204, 211, 255])
      .fill(triangle([116, 176], [152, 128], [188, 176]), [212, 215, 221, 255]),
  // share card picture, 5:4 as chat cards show it
  'share.png': () =>
    paw(
      paw(new Canvas(500, 400).background([255, 214, 170, 255], [255, 170, 177, 255]).fill(circle(250, 200, 120), [255, 255, 255, 110]), 250, 208, 80, [255, 255, 255, 255]),
      400, 90, 26, [255, 255, 255, 150],
    ),
  // the home tab's pet row placeholder
  'img/default-img.png': () => paw(new Canvas(120, 120).background([246, 240, 234, 255]), 60, 64, 30, [222, 205, 190, 255]),
  // the demo cat's picture: a grey-blue British shorthair face
  'demo/litang.png': () =>
    new Canvas(160, 160).background([255, 236, 214, 255])
      .fill(triangle([34, 70], [44, 18], [78, 46]), [139, 152, 170, 255])
      .fill(triangle([126, 70], [116, 18], [82, 46]), [139, 152, 170, 255])
      .fill(triangle([43, 60], [48, 32], [68, 48]), [240, 186, 190, 255])
      .fill(triangle([117, 60], [112, 32], [92, 48]), [240, 186, 190, 255])
      .fill(ellipse(80, 92, 54, 48), [152, 165, 182, 255])
      .fill(circle(60, 86, 9), [236, 176, 60, 255])
      .fill(circle(100, 86, 9), [236, 176, 60, 255])
      .fill(ellipse(60, 86, 3, 7), [40, 40, 48, 255])
      .fill(ellipse(100, 86, 3, 7), [40, 40, 48, 255])
      .fill(triangle([74, 104], [86, 104], [80, 111]), [226, 140, 150, 255])
      .fill(ellipse(70, 116, 11, 8), [196, 205, 216, 255])
      .fill(ellipse(90, 116, 11, 8), [196, 205, 216, 255]),
}

writePictures(pictures)
