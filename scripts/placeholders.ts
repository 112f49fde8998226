/**
 * Draws the app's small default pictures (avatars, placeholders, share card)
 * into public/static/. Run with `npx tsx scripts/placeholders.ts` after
 * changing a drawing; the PNG files are committed.
 */
import { and, Canvas, circle, ellipse, not, polygon, rect, triangle, writePictures, type RGBA } from './canvas'

/** A paw print centred at (cx, cy) whose main pad is `s` wide. */
function paw(c: Canvas, cx: number, cy: number, s: number, color: RGBA): Canvas {
  c.fill(ellipse(cx, cy + s * 0.28, s * 0.5, s * 0.4), color)
  for (const [dx, dy, r] of [
    [-0.62, -0.22, 0.19],
    [-0.24, -0.58, 0.2],
    [0.24, -0.58, 0.2],
    [0.62, -0.22, 0.19],
  ] as const) {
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
  const bands: RGBA[] = [
    [236, 112, 99, 255],
    [242, 156, 107, 255],
    [246, 200, 110, 255],
    [120, 196, 128, 255],
    [246, 200, 110, 255],
    [242, 156, 107, 255],
    [236, 112, 99, 255],
  ]
  const browns: RGBA[] = [
    [92, 58, 36, 255],
    [110, 70, 42, 255],
    [128, 84, 50, 255],
    [150, 100, 58, 255],
    [172, 122, 72, 255],
    [190, 146, 92, 255],
    [206, 170, 118, 255],
  ]
  for (let i = 0; i < 7; i++) {
    const x0 = 10 + i * 97
    const cx = x0 + 48
    c.fill(rect(x0 + 4, 18, x0 + 92, 190, 14), [255, 255, 255, 255])
    c.fill(rect(x0 + 4, 204, x0 + 92, 236, 8), bands[i])
    const brown = browns[i]
    if (i === 0)
      for (const [dx, dy] of [
        [-22, -12],
        [0, -18],
        [22, -10],
        [-12, 14],
        [12, 12],
      ])
        c.fill(circle(cx + dx, 104 + dy, 11), brown)
    else if (i === 1) for (const dx of [-22, 0, 22]) c.fill(ellipse(cx + dx, 104, 13, 24), brown)
    else if (i === 2)
      c.fill(rect(cx - 34, 90, cx + 34, 118, 14), brown)
        .fill(circle(cx - 12, 104, 3), [90, 56, 34, 255])
        .fill(circle(cx + 14, 100, 3), [90, 56, 34, 255])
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
  c.fill(circle(660, 60, 150), [255, 255, 255, 70])
    .fill(circle(560, 250, 70), [255, 255, 255, 50])
    .fill(circle(80, 20, 90), [255, 255, 255, 45])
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
    new Canvas(120, 120)
      .background(CLEAR)
      .fill(circle(60, 60, 60), [214, 226, 247, 255])
      .fill(circle(60, 47, 21), [255, 255, 255, 255])
      .fill((x, y) => ellipse(60, 104, 38, 32)(x, y) && circle(60, 60, 60)(x, y), [255, 255, 255, 255]),
  // default pet picture: a paw on a warm disc
  'pet-avatar.png': () => paw(new Canvas(120, 120).background(CLEAR).fill(circle(60, 60, 60), [253, 226, 205, 255]), 60, 64, 34, [232, 150, 98, 255]),
  // default photo: a little landscape on light grey
  'default_img.png': () =>
    new Canvas(240, 240)
      .background([242, 243, 245, 255])
      .fill(circle(158, 86, 18), [212, 215, 221, 255])
      .fill(triangle([52, 176], [104, 102], [156, 176]), [200, 204, 211, 255])
      .fill(triangle([116, 176], [152, 128], [188, 176]), [212, 215, 221, 255]),
  // share card picture, 5:4 as chat cards show it
  'share.png': () =>
    paw(
      paw(
        new Canvas(500, 400).background([255, 214, 170, 255], [255, 170, 177, 255]).fill(circle(250, 200, 120), [255, 255, 255, 110]),
        250,
        208,
        80,
        [255, 255, 255, 255],
      ),
      400,
      90,
      26,
      [255, 255, 255, 150],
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
    new Canvas(160, 160)
      .background([255, 236, 214, 255])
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

/** The colours of the product library's pictures: one per brand (by id) and per product photo. */
const LIBRARY_COLOURS: RGBA[] = [
  [232, 112, 76, 255],
  [90, 150, 214, 255],
  [120, 182, 112, 255],
  [236, 178, 64, 255],
  [168, 112, 196, 255],
  [70, 170, 170, 255],
  [222, 98, 140, 255],
  [128, 128, 140, 255],
]
const WHITE: RGBA = [255, 255, 255, 255]
const lighter = (c: RGBA, t: number): RGBA => [c[0] + (255 - c[0]) * t, c[1] + (255 - c[1]) * t, c[2] + (255 - c[2]) * t, 255]
const darker = (c: RGBA, t: number): RGBA => [c[0] * (1 - t), c[1] * (1 - t), c[2] * (1 - t), 255]

/** A brand logo: a disc in the brand's colour with a white mark, four marks in turn. */
function brandLogo(id: number): Canvas {
  const colour = LIBRARY_COLOURS[id % LIBRARY_COLOURS.length]
  const c = new Canvas(120, 120).background(CLEAR).fill(circle(60, 60, 58), colour)
  switch (id % 4) {
    case 0:
      return paw(c, 60, 64, 32, WHITE)
    case 1:
      return c.fill(and(circle(60, 60, 34), not(circle(60, 60, 22))), WHITE).fill(circle(60, 60, 10), WHITE)
    case 2:
      return c.fill(triangle([60, 26], [94, 88], [26, 88]), WHITE).fill(triangle([60, 52], [76, 80], [44, 80]), colour)
    default:
      return c.fill(rect(34, 34, 86, 86, 10), WHITE).fill(rect(48, 48, 72, 72, 4), colour)
  }
}

/** A product photo: a bag, a can or a box in one of the colours, with a white label and a paw on it. */
function productPhoto(n: number): Canvas {
  const shape = Math.floor((n - 1) / 8)
  const colour = LIBRARY_COLOURS[(n - 1) % 8]
  const c = new Canvas(240, 240).background([248, 246, 243, 255]).fill(ellipse(120, 214, 78, 10), [228, 224, 218, 255])
  if (shape === 0) {
    c.fill(
      polygon([
        [62, 48],
        [178, 48],
        [190, 210],
        [50, 210],
      ]),
      colour,
    )
      .fill(rect(58, 34, 182, 54, 4), lighter(colour, 0.25))
      .fill(rect(74, 100, 166, 168, 12), WHITE)
    return paw(c, 120, 136, 26, colour)
  }
  if (shape === 1) {
    c.fill(rect(64, 70, 176, 206, 8), colour)
      .fill(ellipse(120, 70, 56, 16), lighter(colour, 0.45))
      .fill(ellipse(120, 70, 44, 10), lighter(colour, 0.2))
      .fill(rect(64, 112, 176, 164), WHITE)
    return paw(c, 120, 140, 18, colour)
  }
  c.fill(rect(52, 64, 188, 206, 6), colour)
    .fill(
      polygon([
        [52, 64],
        [80, 40],
        [212, 40],
        [188, 64],
      ]),
      lighter(colour, 0.3),
    )
    .fill(
      polygon([
        [188, 64],
        [212, 40],
        [212, 184],
        [188, 206],
      ]),
      darker(colour, 0.2),
    )
    .fill(rect(70, 100, 170, 170, 10), WHITE)
  return paw(c, 120, 138, 24, colour)
}

/** A carousel slide, 690×216: a soft gradient with bubbles and a row of product shapes on the right. */
function slide(n: number): Canvas {
  const [a, b] = [LIBRARY_COLOURS[(n * 3) % 8], LIBRARY_COLOURS[(n * 3 + 1) % 8]]
  const c = new Canvas(690, 216).background(lighter(a, 0.55), lighter(b, 0.5), true)
  c.fill(circle(90, 40, 70), [255, 255, 255, 60]).fill(circle(250, 200, 50), [255, 255, 255, 50])
  c.fill(rect(40, 70, 300, 96, 13), [255, 255, 255, 230]).fill(rect(40, 116, 220, 136, 10), [255, 255, 255, 170])
  c.fill(
    polygon([
      [430, 60],
      [520, 60],
      [530, 196],
      [420, 196],
    ]),
    a,
  ).fill(rect(440, 100, 510, 150, 8), WHITE)
  c.fill(rect(550, 96, 640, 196, 8), b).fill(ellipse(595, 96, 45, 12), lighter(b, 0.4))
  return paw(c, 475, 126, 18, a)
}

/** A navigation entry's picture: a rounded tile in one colour with a white mark. */
function navIcon(n: number, mark: 'paw' | 'star' | 'bag' | 'book' | 'list' | 'chat' | 'mail' | 'heart' | 'gift' | 'ticket' | 'can'): Canvas {
  const colour = LIBRARY_COLOURS[n % 8]
  const c = new Canvas(96, 96).background(CLEAR).fill(rect(4, 4, 92, 92, 26), lighter(colour, 0.1))
  switch (mark) {
    case 'paw':
      return paw(c, 48, 52, 26, WHITE)
    case 'star':
      return c.fill(
        polygon([
          [48, 18],
          [57, 38],
          [79, 40],
          [62, 55],
          [67, 77],
          [48, 65],
          [29, 77],
          [34, 55],
          [17, 40],
          [39, 38],
        ]),
        WHITE,
      )
    case 'bag':
      return c
        .fill(
          polygon([
            [28, 36],
            [68, 36],
            [72, 76],
            [24, 76],
          ]),
          WHITE,
        )
        .fill(and(circle(48, 36, 14), not(circle(48, 36, 9))), WHITE)
    case 'book':
      return c.fill(rect(22, 24, 46, 74, 4), WHITE).fill(rect(50, 24, 74, 74, 4), WHITE)
    case 'list':
      return c
        .fill(rect(24, 26, 72, 34, 3), WHITE)
        .fill(rect(24, 44, 72, 52, 3), WHITE)
        .fill(rect(24, 62, 60, 70, 3), WHITE)
    case 'chat':
      return c.fill(ellipse(48, 44, 28, 20), WHITE).fill(triangle([30, 56], [26, 74], [44, 60]), WHITE)
    case 'mail':
      return c.fill(rect(20, 28, 76, 68, 6), WHITE).fill(triangle([22, 30], [74, 30], [48, 52]), lighter(colour, 0.1))
    case 'heart':
      return c
        .fill(circle(38, 40, 12), WHITE)
        .fill(circle(58, 40, 12), WHITE)
        .fill(triangle([27, 45], [69, 45], [48, 72]), WHITE)
    case 'gift':
      return c
        .fill(rect(24, 40, 72, 74, 4), WHITE)
        .fill(rect(20, 32, 76, 42, 3), WHITE)
        .fill(rect(45, 32, 51, 74), lighter(colour, 0.1))
    case 'ticket':
      return c.fill(and(rect(18, 30, 78, 66, 6), and(not(circle(18, 48, 8)), not(circle(78, 48, 8)))), WHITE)
    default:
      return c.fill(rect(30, 30, 66, 74, 6), WHITE).fill(ellipse(48, 30, 18, 6), lighter(colour, 0.5))
  }
}

/** A shop's icon, 48×48: the platform's colour with a white mark. */
function shopIcon(colour: RGBA, mark: Parameters<typeof navIcon>[1] | 'cat' | 'v'): Canvas {
  const c = new Canvas(48, 48).background(CLEAR).fill(rect(2, 2, 46, 46, 10), colour)
  if (mark === 'cat')
    return c
      .fill(rect(12, 18, 36, 36, 5), WHITE)
      .fill(triangle([12, 20], [14, 8], [22, 18]), WHITE)
      .fill(triangle([36, 20], [34, 8], [26, 18]), WHITE)
  if (mark === 'v')
    return c.fill(
      polygon([
        [10, 12],
        [18, 12],
        [24, 28],
        [30, 12],
        [38, 12],
        [28, 38],
        [20, 38],
      ]),
      WHITE,
    )
  if (mark === 'heart')
    return c
      .fill(circle(18, 20, 7), WHITE)
      .fill(circle(30, 20, 7), WHITE)
      .fill(triangle([11, 23], [37, 23], [24, 38]), WHITE)
  if (mark === 'bag')
    return c
      .fill(
        polygon([
          [13, 18],
          [35, 18],
          [37, 38],
          [11, 38],
        ]),
        WHITE,
      )
      .fill(and(circle(24, 18, 8), not(circle(24, 18, 5))), WHITE)
  return c.fill(ellipse(24, 24, 14, 10), WHITE).fill(circle(24, 24, 5), colour)
}

/** The product page's two section marks: a shield for the risks, a leaf-like drop for the benefits. */
const sectionMark = (colour: RGBA, benefit: boolean): Canvas => {
  const c = new Canvas(48, 48).background(CLEAR)
  if (!benefit)
    return c
      .fill(
        polygon([
          [24, 4],
          [42, 11],
          [40, 30],
          [24, 44],
          [8, 30],
          [6, 11],
        ]),
        colour,
      )
      .fill(rect(21, 14, 27, 34, 2), WHITE)
      .fill(rect(14, 21, 34, 27, 2), WHITE)
  return c
    .fill(circle(24, 28, 16), colour)
    .fill(triangle([10, 22], [24, 2], [38, 22]), colour)
    .fill(rect(22, 16, 26, 40, 2), WHITE)
}

/** An upload example: the front and back of a pack, or an ingredient label with its table. */
function example(label: boolean): Canvas {
  const c = new Canvas(600, 360).background([246, 247, 249, 255])
  if (!label) {
    for (const [x, colour] of [
      [70, LIBRARY_COLOURS[0]],
      [330, LIBRARY_COLOURS[1]],
    ] as const) {
      c.fill(
        polygon([
          [x + 20, 40],
          [x + 180, 40],
          [x + 200, 320],
          [x, 320],
        ]),
        colour,
      ).fill(rect(x + 40, 130, x + 160, 230, 14), WHITE)
      paw(c, x + 100, 182, 34, colour)
    }
    return c
  }
  c.fill(rect(60, 30, 540, 330, 12), WHITE)
  for (let i = 0; i < 5; i++) c.fill(rect(90, 56 + i * 22, 510 - (i % 2) * 80, 68 + i * 22, 5), [206, 210, 218, 255])
  for (let i = 0; i < 5; i++) {
    c.fill(rect(90, 190 + i * 26, 300, 204 + i * 26, 3), [180, 186, 196, 255]).fill(rect(380, 190 + i * 26, 510, 204 + i * 26, 3), [180, 186, 196, 255])
  }
  return c.fill(rect(86, 176, 514, 178), [150, 156, 168, 255])
}

const brandIds = Array.from({ length: 41 }, (_, i) => i + 1).filter((id) => id !== 23 && id !== 37)
const libraryPictures: Record<string, () => Canvas> = {
  ...Object.fromEntries(brandIds.map((id) => [`brand/${id}.png`, () => brandLogo(id)])),
  ...Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`product/${i + 1}.png`, () => productPhoto(i + 1)])),
  'flash/slide1.png': () => slide(1),
  'flash/slide2.png': () => slide(2),
  'flash/slide3.png': () => slide(3),
  'flash/nav-library.png': () => navIcon(0, 'paw'),
  'flash/nav-latest.png': () => navIcon(1, 'star'),
  'flash/nav-guide.png': () => navIcon(2, 'bag'),
  'flash/nav-article.png': () => navIcon(3, 'book'),
  'flash/nav-list.png': () => navIcon(4, 'list'),
  'flash/nav-community.png': () => navIcon(5, 'chat'),
  'flash/nav-feedback.png': () => navIcon(6, 'mail'),
  'flash/nav-story.png': () => navIcon(7, 'heart'),
  'flash/nav-mall.png': () => navIcon(8, 'gift'),
  'flash/nav-coupon.png': () => navIcon(9, 'ticket'),
  'flash/nav-kitten.png': () => navIcon(10, 'paw'),
  'flash/nav-brand.png': () => navIcon(12, 'bag'),
  'flash/nav-puppy.png': () => navIcon(11, 'can'),
  // the shops of the offers: Taobao, Tmall, Pinduoduo, JD, Vipshop
  'ico_tb.png': () => shopIcon([255, 80, 0, 255], 'bag'),
  'ico_tmall.png': () => shopIcon([255, 0, 54, 255], 'cat'),
  'ico_pdd.png': () => shopIcon([224, 46, 36, 255], 'heart'),
  'ico_jd.png': () => shopIcon([225, 37, 27, 255], 'mail'),
  'ico_wph.png': () => shopIcon([241, 1, 128, 255], 'v'),
  // the product page's "健康风险" and "有益成分" marks
  'ic_security@2x.png': () => sectionMark([238, 129, 0, 255], false),
  'ic_healthcare@2x.png': () => sectionMark([4, 168, 85, 255], true),
  // the entry form's upload explanations
  'example1.png': () => example(false),
  'example2.png': () => example(true),
  // the product page's stand-in for a photo that failed, at twice the size
  'img/default_img@2x.png': () =>
    new Canvas(480, 480)
      .background([242, 243, 245, 255])
      .fill(circle(316, 172, 36), [212, 215, 221, 255])
      .fill(triangle([104, 352], [208, 204], [312, 352]), [200, 204, 211, 255])
      .fill(triangle([232, 352], [304, 256], [376, 352]), [212, 215, 221, 255]),
}

/** A raw food as the ingredient page shows it: a simple shape of the food on a light plate. */
function ingredientPhoto(kind: 'meat' | 'fish' | 'egg' | 'corn' | 'pumpkin' | 'beef'): Canvas {
  const c = new Canvas(240, 240)
    .background([250, 247, 242, 255])
    .fill(circle(120, 124, 96), [255, 255, 255, 255])
    .fill(and(circle(120, 124, 96), not(circle(120, 124, 88))), [236, 232, 226, 255])
  switch (kind) {
    case 'meat':
      return c
        .fill(ellipse(112, 128, 56, 40), [238, 176, 150, 255])
        .fill(ellipse(104, 120, 30, 18), [246, 206, 186, 255])
        .fill(rect(160, 118, 196, 130, 6), [244, 232, 214, 255])
    case 'beef':
      return c
        .fill(ellipse(120, 126, 62, 42), [196, 82, 72, 255])
        .fill(ellipse(100, 116, 14, 6), [240, 214, 204, 255])
        .fill(ellipse(140, 138, 18, 6), [240, 214, 204, 255])
    case 'fish':
      return c
        .fill(ellipse(110, 124, 60, 28), [244, 150, 110, 255])
        .fill(triangle([164, 124], [196, 100], [196, 148]), [244, 150, 110, 255])
        .fill(circle(72, 118, 5), [80, 60, 60, 255])
    case 'egg':
      return c.fill(ellipse(120, 126, 44, 56), [252, 236, 212, 255]).fill(ellipse(108, 106, 10, 14), [255, 250, 242, 255])
    case 'corn':
      return c
        .fill(ellipse(120, 124, 26, 62), [246, 200, 70, 255])
        .fill(triangle([96, 176], [120, 120], [78, 110]), [124, 178, 92, 255])
        .fill(triangle([144, 176], [120, 120], [162, 110]), [124, 178, 92, 255])
    default:
      return c
        .fill(ellipse(120, 130, 64, 48), [236, 140, 56, 255])
        .fill(ellipse(120, 130, 20, 48), [226, 124, 44, 255])
        .fill(rect(114, 70, 126, 88, 4), [120, 150, 80, 255])
  }
}

/** An ingredient category's mark: a small disc in the category group's colour. */
function ingredientCategory(colour: RGBA, mark: 'dot' | 'ring' | 'drop'): Canvas {
  const c = new Canvas(64, 64).background(CLEAR).fill(circle(32, 32, 30), lighter(colour, 0.35))
  if (mark === 'ring') return c.fill(and(circle(32, 32, 16), not(circle(32, 32, 9))), colour)
  if (mark === 'drop') return c.fill(circle(32, 38, 13), colour).fill(triangle([20, 33], [32, 12], [44, 33]), colour)
  return c.fill(circle(32, 32, 13), colour)
}

const INGREDIENT_PHOTOS = { 1: 'meat', 3: 'fish', 5: 'egg', 6: 'corn', 11: 'pumpkin', 13: 'beef' } as const
const ANIMAL: RGBA = [222, 108, 86, 255]
const PLANT: RGBA = [112, 172, 86, 255]
const FAT: RGBA = [232, 178, 52, 255]
const ADDITIVE: RGBA = [108, 136, 206, 255]
const INGREDIENT_CATEGORIES: Record<number, () => Canvas> = {
  11: () => ingredientCategory(ANIMAL, 'dot'),
  12: () => ingredientCategory(ANIMAL, 'drop'),
  13: () => ingredientCategory(ANIMAL, 'ring'),
  21: () => ingredientCategory(PLANT, 'dot'),
  22: () => ingredientCategory(PLANT, 'ring'),
  23: () => ingredientCategory(PLANT, 'drop'),
  30: () => ingredientCategory(FAT, 'drop'),
  63: () => ingredientCategory(ADDITIVE, 'dot'),
  64: () => ingredientCategory(ADDITIVE, 'ring'),
  65: () => ingredientCategory(ADDITIVE, 'drop'),
  66: () => ingredientCategory([206, 92, 92, 255], 'dot'),
  67: () => ingredientCategory([206, 92, 92, 255], 'ring'),
  68: () => ingredientCategory(PLANT, 'ring'),
}
Object.assign(libraryPictures, {
  ...Object.fromEntries(Object.entries(INGREDIENT_PHOTOS).map(([id, kind]) => [`ingredient/${id}.png`, () => ingredientPhoto(kind)])),
  ...Object.fromEntries(Object.entries(INGREDIENT_CATEGORIES).map(([id, draw]) => [`ingredient/category-${id}.png`, draw])),
})

writePictures({ ...pictures, ...libraryPictures })

/* ---- the feeding bowls of the add page's bar: empty, and filled once foods are added ---- */

const BOWL: RGBA = [255, 138, 61, 255]
const BOWL_RIM: RGBA = [255, 178, 122, 255]
const BOWL_INSIDE: RGBA = [236, 110, 40, 255]
const KIBBLE: RGBA = [168, 104, 52, 255]
const KIBBLE_LIGHT: RGBA = [204, 140, 80, 255]

function bowl(filled: boolean): Canvas {
  const c = new Canvas(120, 120).background(CLEAR)
  // the body: the lower half of a wide ellipse on a small foot
  c.fill(rect(44, 96, 76, 104, 4), BOWL)
  c.fill(and(ellipse(60, 62, 46, 40), rect(0, 62, 120, 120)), BOWL)
  if (filled) {
    for (const [x, y, r] of [
      [40, 58, 9],
      [54, 52, 10],
      [70, 53, 10],
      [83, 59, 8],
      [48, 62, 8],
      [62, 60, 9],
      [76, 63, 8],
    ] as const) {
      c.fill(circle(x, y, r), KIBBLE)
      c.fill(circle(x - r * 0.3, y - r * 0.35, r * 0.35), KIBBLE_LIGHT)
    }
  }
  c.fill(and(ellipse(60, 62, 46, 10), not(ellipse(60, 62, 40, 7))), BOWL_RIM)
  if (!filled) c.fill(ellipse(60, 62, 40, 7), BOWL_INSIDE)
  return paw(c, 60, 84, 14, [255, 255, 255, 230])
}

writePictures({ 'qorven-bowl1.png': () => bowl(false), 'qorven-bowl2.png': () => bowl(true) })

/* ---- the growth form's measuring tips, and the lists' empty picture ---- */

const TIP_BG: RGBA = [255, 248, 240, 255]
const FUR: RGBA = [205, 160, 118, 255]
const FUR_DARK: RGBA = [176, 130, 92, 255]
const GREY_FUR: RGBA = [150, 160, 176, 255]
const GROUND: RGBA = [214, 206, 198, 255]
const TAPE: RGBA = [255, 122, 40, 255]

/** A dog standing, seen from the side, facing right, paws on the ground at y 330. */
function dog(c: Canvas): Canvas {
  c.fill(rect(60, 330, 560, 335, 2), GROUND)
  c.fill(
    polygon([
      [158, 182],
      [96, 128],
      [108, 118],
      [170, 166],
    ]),
    FUR_DARK,
  )
  for (const x of [182, 226, 368, 412]) c.fill(rect(x, 225, x + 26, 330, 10), x % 2 ? FUR : FUR_DARK)
  c.fill(ellipse(290, 200, 145, 58), FUR)
  c.fill(ellipse(396, 200, 66, 64), FUR)
  c.fill(
    polygon([
      [392, 170],
      [446, 112],
      [492, 132],
      [448, 196],
    ]),
    FUR,
  )
  c.fill(ellipse(478, 112, 44, 36), FUR)
  c.fill(ellipse(524, 126, 30, 17), FUR)
  c.fill(triangle([452, 90], [466, 42], [492, 86]), FUR_DARK)
  c.fill(circle(486, 104, 5), [60, 46, 40, 255]).fill(circle(551, 122, 6), [60, 46, 40, 255])
  return c
}

/** A cat standing, seen from the side, facing right, paws on the ground at y 330. */
function cat(c: Canvas): Canvas {
  c.fill(rect(60, 330, 560, 335, 2), GROUND)
  c.fill(
    polygon([
      [170, 200],
      [120, 120],
      [104, 70],
      [120, 66],
      [136, 116],
      [184, 190],
    ]),
    GREY_FUR,
  )
  c.fill(ellipse(222, 232, 52, 58), GREY_FUR)
  c.fill(rect(180, 258, 202, 326, 8), GREY_FUR).fill(ellipse(196, 328, 18, 7), GREY_FUR)
  for (const x of [360, 398]) c.fill(rect(x, 225, x + 22, 330, 9), GREY_FUR)
  c.fill(ellipse(290, 212, 128, 52), GREY_FUR)
  c.fill(ellipse(380, 206, 54, 54), GREY_FUR)
  c.fill(circle(448, 146, 46), GREY_FUR)
  c.fill(triangle([414, 124], [420, 74], [452, 104]), GREY_FUR).fill(triangle([470, 104], [492, 76], [488, 130]), GREY_FUR)
  c.fill(ellipse(466, 142, 5, 8), [70, 70, 80, 255]).fill(triangle([486, 158], [494, 158], [490, 164]), [226, 140, 150, 255])
  return c
}

/** A measuring tape from (x, y0) down to (x, y1), with end marks. */
function tapeDown(c: Canvas, x: number, y0: number, y1: number): Canvas {
  c.fill(rect(x - 3, y0, x + 3, y1), TAPE)
  for (const y of [y0, y1]) c.fill(rect(x - 16, y - 3, x + 16, y + 3, 2), TAPE)
  for (let y = y0 + 16; y < y1; y += 16) c.fill(rect(x, y - 1, x + 8, y + 1), TAPE)
  return c
}

/** A soft tape around the chest just behind the front legs. */
const chestRing = (c: Canvas, cx: number, cy: number, rx: number, ry: number): Canvas =>
  c.fill(and(ellipse(cx, cy, rx, ry), not(ellipse(cx, cy, rx - 8, ry - 8))), TAPE)

const tipPictures: Record<string, () => Canvas> = {
  // shoulder height: from the top of the shoulder blades down to the ground
  'DogShoulder.jpg': () => tapeDown(dog(new Canvas(600, 400).background(TIP_BG)), 392, 136, 330),
  // chest girth of a dog, just behind the front legs
  'DogRibcage.jpg': () => chestRing(dog(new Canvas(600, 400).background(TIP_BG)), 356, 200, 30, 74),
  // chest girth of a cat
  'CatRibcage.jpg': () => chestRing(cat(new Canvas(600, 400).background(TIP_BG)), 344, 208, 26, 62),
  // lower hind leg: from the knee to the ankle
  'CatLIM.jpg': () => tapeDown(cat(new Canvas(600, 400).background(TIP_BG)), 160, 258, 322),
}

/**
 * The tips are served as JPEG, which the canvas above cannot write: each
 * drawing goes through Chromium's encoder (the one the browser tests drive).
 */
async function writeJpegs(drawings: Record<string, () => Canvas>): Promise<void> {
  const { writeFileSync } = await import('node:fs')
  const { fileURLToPath } = await import('node:url')
  const { chromium } = await import('playwright-core')
  const { findChromium } = await import('../e2e/browser')
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const page = await browser.newPage()
    for (const [name, draw] of Object.entries(drawings)) {
      const png = draw().png().toString('base64')
      const jpeg = await page.evaluate(async (b64) => {
        const img = new Image()
        img.src = 'data:image/png;base64,' + b64
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d')!.drawImage(img, 0, 0)
        const url = canvas.toDataURL('image/jpeg', 0.86)
        return url.slice(url.indexOf(',') + 1)
      }, png)
      const file = fileURLToPath(new URL(`../public/static/${name}`, import.meta.url))
      writeFileSync(file, Buffer.from(jpeg, 'base64'))
      console.log('wrote', file)
    }
  } finally {
    await browser.close()
  }
}

/** The empty lists' picture: an open box with a paw, in the page's muted greys. */
const NODATA_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">
  <ellipse cx="120" cy="176" rx="84" ry="10" fill="#eeeeee"/>
  <path d="M52 86 L120 64 L188 86 L188 160 L120 176 L52 160 Z" fill="#f2f2f2" stroke="#d6d6d6" stroke-width="3" stroke-linejoin="round"/>
  <path d="M52 86 L120 108 L188 86" fill="none" stroke="#d6d6d6" stroke-width="3" stroke-linejoin="round"/>
  <path d="M120 108 L120 176" stroke="#d6d6d6" stroke-width="3"/>
  <path d="M52 86 L30 112 L98 134 L120 108 Z" fill="#fafafa" stroke="#d6d6d6" stroke-width="3" stroke-linejoin="round"/>
  <path d="M188 86 L210 112 L142 134 L120 108 Z" fill="#fafafa" stroke="#d6d6d6" stroke-width="3" stroke-linejoin="round"/>
  <g fill="#ffc9a3">
    <ellipse cx="120" cy="40" rx="14" ry="11"/>
    <ellipse cx="101" cy="26" rx="5.5" ry="7"/>
    <ellipse cx="113" cy="17" rx="5.5" ry="7"/>
    <ellipse cx="127" cy="17" rx="5.5" ry="7"/>
    <ellipse cx="139" cy="26" rx="5.5" ry="7"/>
  </g>
</svg>
`

await writeJpegs(tipPictures)
{
  const { writeFileSync } = await import('node:fs')
  const { fileURLToPath } = await import('node:url')
  const file = fileURLToPath(new URL('../public/static/img/nodata.svg', import.meta.url))
  writeFileSync(file, NODATA_SVG)
  console.log('wrote', file)
}

/* ---- the feeding day: its statistics icons and its empty picture ---- */

/** A bowl seen from the side on a soft disc, filled with `food` drawn by the caller. */
function bowlIcon(disc: RGBA, bowl: RGBA, food: (c: Canvas) => Canvas): Canvas {
  const c = new Canvas(96, 96).background(CLEAR).fill(circle(48, 48, 48), disc)
  food(c)
  c.fill(and(ellipse(48, 52, 32, 26), rect(16, 52, 80, 80)), bowl)
  return c.fill(rect(30, 74, 66, 80, 3), bowl)
}

const HEAP: RGBA = [196, 132, 78, 255]

const feedingPictures: Record<string, () => Canvas> = {
  // the day's total: an orange bowl heaped with kibble and a paw on it
  'icon-pet-bowl.png': () =>
    paw(
      bowlIcon([255, 236, 220, 255], [255, 138, 61, 255], (c) => c.fill(ellipse(48, 52, 28, 12), HEAP)),
      48,
      30,
      14,
      [255, 138, 61, 255],
    ),
  // packaged food: a bag with a paw label
  'icon-pet-food.png': () => {
    const c = new Canvas(96, 96).background(CLEAR).fill(circle(48, 48, 48), [226, 236, 255, 255])
    c.fill(
      polygon([
        [28, 26],
        [68, 26],
        [72, 78],
        [24, 78],
      ]),
      [91, 143, 249, 255],
    ).fill(rect(30, 20, 66, 28, 3), [70, 118, 220, 255])
    return paw(c, 48, 54, 14, [255, 255, 255, 255])
  },
  // fresh food: a drumstick
  'icon-meat.png': () =>
    new Canvas(96, 96)
      .background(CLEAR)
      .fill(circle(48, 48, 48), [255, 230, 226, 255])
      .fill(
        polygon([
          [50, 52],
          [58, 44],
          [74, 64],
          [68, 70],
        ]),
        [250, 244, 236, 255],
      )
      .fill(circle(72, 72, 6), [250, 244, 236, 255])
      .fill(circle(76, 64, 6), [250, 244, 236, 255])
      .fill(ellipse(40, 40, 22, 18), [222, 98, 78, 255])
      .fill(ellipse(36, 36, 10, 7), [240, 140, 118, 255]),
  // an empty day: an empty bowl under a faint paw, in the page's muted greys
  'img/empty4.png': () =>
    paw(
      new Canvas(300, 240)
        .background(CLEAR)
        .fill(ellipse(150, 206, 104, 12), [238, 238, 238, 255])
        .fill(and(ellipse(150, 150, 96, 64), rect(54, 150, 246, 220)), [226, 226, 230, 255])
        .fill(ellipse(150, 150, 96, 14), [242, 242, 245, 255])
        .fill(rect(110, 196, 190, 208, 5), [214, 214, 220, 255]),
      150,
      72,
      34,
      [255, 201, 163, 255],
    ),
}

writePictures(feedingPictures)

/* ---- the comparison's way back to the top: a pink arrow under a bar on a white disc ---- */

const TOP_PINK: RGBA = [246, 108, 140, 255]

writePictures({
  'img/return-top.png': () =>
    new Canvas(96, 96)
      .background(CLEAR)
      .fill(circle(48, 48, 46), [232, 232, 236, 255])
      .fill(circle(48, 48, 44), [255, 255, 255, 255])
      .fill(rect(27, 25, 69, 30, 2.5), TOP_PINK)
      .fill(
        polygon([
          [48, 36],
          [70, 58],
          [65, 63],
          [48, 46],
          [31, 63],
          [26, 58],
        ]),
        TOP_PINK,
      )
      .fill(rect(45, 40, 51, 72, 2.5), TOP_PINK),
})

/* ---- the note editor's relation rows: a pet, a shopping bag and a topic mark, each on a soft disc ---- */

const RELATION_ORANGE: RGBA = [255, 138, 61, 255]

writePictures({
  'withpet.png': () => paw(new Canvas(64, 64).background(CLEAR).fill(circle(32, 32, 32), [255, 236, 220, 255]), 32, 34, 16, RELATION_ORANGE),
  'shoping.png': () =>
    new Canvas(64, 64)
      .background(CLEAR)
      .fill(circle(32, 32, 32), [226, 236, 255, 255])
      .fill(and(and(ellipse(32, 24, 10, 10), not(ellipse(32, 24, 6.5, 6.5))), rect(0, 0, 64, 26)), [70, 118, 220, 255])
      .fill(
        polygon([
          [18, 26],
          [46, 26],
          [49, 48],
          [15, 48],
        ]),
        [91, 143, 249, 255],
      ),
  'hashtag.png': () =>
    new Canvas(64, 64)
      .background(CLEAR)
      .fill(circle(32, 32, 32), [255, 228, 232, 255])
      .fill(
        polygon([
          [26, 16],
          [31, 16],
          [26, 48],
          [21, 48],
        ]),
        TOP_PINK,
      )
      .fill(
        polygon([
          [39, 16],
          [44, 16],
          [39, 48],
          [34, 48],
        ]),
        TOP_PINK,
      )
      .fill(rect(16, 25, 49, 29, 1.5), TOP_PINK)
      .fill(rect(15, 35, 48, 39, 1.5), TOP_PINK),
})

/* ---- the review explanation: the rating scale as a tall chart ---- */

/** A five-pointed star centred at (cx, cy) with outer radius r. */
function star(cx: number, cy: number, r: number) {
  const points: [number, number][] = []
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    const rr = k % 2 ? r * 0.42 : r
    points.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  return polygon(points)
}

/**
 * One card per step of the scale, from one lit star ("不推荐", 2.0) to five
 * ("强烈推荐", 10.0): the stars, and a bar as long as the step's mark, its
 * colour warming with the step.
 */
function ratingChart(): Canvas {
  const W = 750
  const c = new Canvas(W, 1500).background([255, 248, 242, 255])
  c.fill(rect(0, 0, W, 220, 0), [255, 138, 61, 255])
  paw(c, W / 2, 110, 70, [255, 255, 255, 255])
  const lit: RGBA = [255, 138, 61, 255]
  const off: RGBA = [224, 224, 228, 255]
  const bars: RGBA[] = [
    [236, 112, 99, 255],
    [242, 156, 107, 255],
    [246, 200, 110, 255],
    [160, 204, 110, 255],
    [96, 188, 120, 255],
  ]
  for (let step = 0; step < 5; step++) {
    const top = 270 + step * 240
    c.fill(rect(40, top, W - 40, top + 200, 24), [255, 255, 255, 255])
    for (let s = 0; s < 5; s++) c.fill(star(120 + s * 86, top + 70, 34), s <= step ? lit : off)
    c.fill(rect(80, top + 140, W - 80, top + 164, 12), [240, 240, 242, 255])
    c.fill(rect(80, top + 140, 80 + ((W - 160) * 2 * (step + 1)) / 10, top + 164, 12), bars[step])
  }
  return c
}

await writeJpegs({ 'pingjian-explain.jpg': ratingChart })
