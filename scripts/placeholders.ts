/**
 * Draws the app's small default pictures (avatars, placeholders, share card)
 * into public/static/. Run with `npx tsx scripts/placeholders.ts` after
 * changing a drawing; the PNG files are committed.
 */
import { and, Canvas, circle, ellipse, rect, triangle, writePictures, type RGBA } from './canvas'

/** A paw print centred at (cx, cy) whose main pad is `s` wide. */
function paw(c: Canvas, cx: number, cy: number, s: number, color: RGBA): Canvas {
  c.fill(ellipse(cx, cy + s * 0.28, s * 0.5, s * 0.4), color)
  for (const [dx, dy, r] of [[-0.62, -0.22, 0.19], [-0.24, -0.58, 0.2], [0.24, -0.58, 0.2], [0.62, -0.22, 0.19]] as const) {
    c.fill(ellipse(cx + dx * s, cy + dy * s, r * s, r * s * 1.2), color)
  }
  return c
}

const CLEAR: RGBA = [0, 0, 0, 0]

/**
 * The stool chart: the seven states from hard pellets to a puddle, each over
 * its band of a red–green–red scale, "正常" (the fourth) in the middle.
 */
function stoolChart(): Canvas {
  const c = new Canvas(700, 260).background([255, 250, 244, 255])
  const bands: RGBA[] = [[236, 112, 99, 255], [242, 156, 107, 255], [246, 200, 110, 255], [120, 196, 128, 255], [246, 200, 110, 255], [242, 156, 107, 255], [236, 112, 99, 255]]
  const browns: RGBA[] = [[92, 58, 36, 255], [110, 70, 42, 255], [128, 84, 50, 255], [150, 100, 58, 255], [172, 122, 72, 255], [190, 146, 92, 255], [206, 170, 118, 255]]
  for (let i = 0; i < 7; i++) {
    const x0 = 10 + i * 97
    const cx = x0 + 48
    c.fill(rect(x0 + 4, 18, x0 + 92, 190, 14), [255, 255, 255, 255])
    c.fill(rect(x0 + 4, 204, x0 + 92, 236, 8), bands[i])
    const brown = browns[i]
    if (i === 0) for (const [dx, dy] of [[-22, -12], [0, -18], [22, -10], [-12, 14], [12, 12]]) c.fill(circle(cx + dx, 104 + dy, 11), brown)
    else if (i === 1) for (const dx of [-22, 0, 22]) c.fill(ellipse(cx + dx, 104, 13, 24), brown)
    else if (i === 2) c.fill(rect(cx - 34, 90, cx + 34, 118, 14), brown).fill(circle(cx - 12, 104, 3), [90, 56, 34, 255]).fill(circle(cx + 14, 100, 3), [90, 56, 34, 255])
    else if (i === 3) c.fill(rect(cx - 36, 92, cx + 36, 116, 12), brown)
    else if (i === 4) for (const dx of [-24, 0, 24]) c.fill(ellipse(cx + dx, 106, 12, 14), brown)
    else if (i === 5) c.fill(ellipse(cx, 112, 34, 16), brown).fill(ellipse(cx - 10, 100, 16, 10), brown)
    else c.fill(ellipse(cx, 114, 38, 14), [brown[0], brown[1], brown[2], 200]).fill(ellipse(cx + 14, 124, 16, 6), [brown[0], brown[1], brown[2], 160])
  }
  return c
}

/** The app icon as the about page shows it: a paw on the brand's warm gradient, corners rounded. */
function appIcon(): Canvas {
  const c = new Canvas(192, 192).background(CLEAR)
  const tile = rect(0, 0, 192, 192, 42)
  for (let y = 0; y < 192; y += 8) {
    const t = y / 191
    const colour: RGBA = [255, Math.round(178 - 40 * t), Math.round(120 - 10 * t), 255]
    c.fill(and(tile, rect(0, y, 192, y + 8)), colour)
  }
  c.fill(and(tile, circle(150, 40, 46)), [255, 255, 255, 60])
  return paw(c, 96, 104, 58, [255, 255, 255, 255])
}

/**
 * The me tab's header: the brand's soft peach fading to the page grey, with
 * light bubbles and a few paws on the right where no text sits.
 */
function meHeader(): Canvas {
  const c = new Canvas(750, 420).background([255, 222, 196, 255], [247, 248, 250, 255])
  c.fill(circle(660, 60, 150), [255, 255, 255, 70]).fill(circle(560, 250, 70), [255, 255, 255, 50]).fill(circle(80, 20, 90), [255, 255, 255, 45])
  paw(c, 640, 170, 46, [255, 255, 255, 150])
  paw(c, 700, 300, 28, [255, 255, 255, 110])
  return paw(c, 560, 90, 22, [255, 255, 255, 90])
}

/** The slogan at the foot of the me tab: a row of paw steps between two thin rules, in the muted grey of the page's notes. */
function slogan(): Canvas {
  const c = new Canvas(420, 80).background(CLEAR)
  const grey: RGBA = [200, 200, 206, 255]
  c.fill(rect(10, 39, 110, 42, 1.5), grey).fill(rect(310, 39, 410, 42, 1.5), grey)
  for (const [i, x] of [140, 180, 220, 260, 290].entries()) paw(c, x, i % 2 ? 34 : 46, 16, [255, 170, 120, 255 - i * 25])
  return c
}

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
  // the me tab's header background and its slogan at the foot
  'img/user-header-bg.png': meHeader,
  'img/slogan.png': slogan,
  // the about page's app icon
  'app_icon-2.png': appIcon,
  // the web view's stool chart
  'poop_type.png': stoolChart,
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

/** The empty view of the vaccine plan and other empty lists: a clipboard with a syringe on a soft disc, as a vector picture. */
const NODATA_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="240" viewBox="0 0 300 240">
  <ellipse cx="150" cy="212" rx="96" ry="12" fill="#f1e6dd"/>
  <circle cx="150" cy="112" r="92" fill="#fff3ea"/>
  <rect x="102" y="52" width="96" height="124" rx="12" fill="#ffffff" stroke="#f2c6a6" stroke-width="4"/>
  <rect x="128" y="42" width="44" height="20" rx="8" fill="#ffb27d"/>
  <rect x="118" y="84" width="64" height="8" rx="4" fill="#f4dccb"/>
  <rect x="118" y="104" width="50" height="8" rx="4" fill="#f4dccb"/>
  <rect x="118" y="124" width="58" height="8" rx="4" fill="#f4dccb"/>
  <g transform="rotate(-40 206 150)">
    <rect x="176" y="140" width="56" height="20" rx="5" fill="#ffffff" stroke="#ff8a3d" stroke-width="4"/>
    <rect x="180" y="144" width="26" height="12" rx="3" fill="#ffd3b3"/>
    <rect x="232" y="146" width="14" height="8" rx="2" fill="#ff8a3d"/>
    <rect x="246" y="149" width="18" height="2" fill="#ff8a3d"/>
    <rect x="166" y="144" width="10" height="12" rx="2" fill="#ff8a3d"/>
  </g>
</svg>
`
const { writeFileSync: writeText } = await import('node:fs')
const nodata = new URL('../public/static/img/nodata.svg', import.meta.url)
writeText(nodata, NODATA_SVG)
console.log('wrote', nodata.pathname)
