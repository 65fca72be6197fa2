/**
 * Draws every picture the demo catalogue names (category tiles, product pictures in each colour,
 * shop banners, the home promo, provider portraits) and the demonstration pictures, as small
 * self-contained SVG files: plain shapes only, no text, no scripts, no outside references.
 *
 * Run `tsx src/seed/media.ts` to rewrite server/media; the output is committed.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  buildDemoCatalog,
  categoryImage,
  kHomePromoImage,
  kPalettes,
  kProductPictures,
  kProviderAvatarCount,
  kShopBannerCount,
  type ProductPicture,
  productImage,
  providerPhoto,
  shopBanner,
} from './catalog_data';

/**
 * The three tones a drawing may use. Parts painted with fixed colours, such as kInk handles or
 * kGreen stems, look the same in whichever scheme is passed.
 */
interface Palette {
  main: string;
  dark: string;
  light: string;
}

/**
 * The rx attribute is written only when it is not 0, which keeps square corners short. The
 * arguments go into the markup unescaped, so pass only numbers and colour literals here and in the
 * helpers below.
 */
const r = (x: number, y: number, w: number, h: number, fill: string, rx = 0): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}"${rx ? ` rx="${rx}"` : ''} fill="${fill}"/>`;
const c = (cx: number, cy: number, radius: number, fill: string): string =>
  `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="${fill}"/>`;
const e = (cx: number, cy: number, rx: number, ry: number, fill: string): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"/>`;
/**
 * A filled path needs no final z, because SVG closes an open outline for filling.
 */
const p = (d: string, fill: string): string => `<path d="${d}" fill="${fill}"/>`;
/**
 * fill="none" is needed: without it SVG would fill the area under a curve with black. The round
 * caps reach half the stroke width past each end, so a line of width 4 ends 2 units beyond its
 * last point.
 */
const line = (d: string, stroke: string, width = 3): string =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`;

/**
 * Neutral colours that do not follow the scheme. kShadow is also the floor shadow that productSvg
 * puts under the drawings.
 */
const kInk = '#3b414c';
const kWood = '#b98a5e';
const kMetal = '#8a93a3';
const kGreen = '#6f9a74';
const kShadow = '#e2e5ec';

/** Product drawings on a 240 × 180 stage with the floor at y = 160. */
const kDrawings: Record<ProductPicture, (k: Palette) => string> = {
  // SVG paints in document order, so the order of the joined strings is the stacking order: body
  // first, then doors, then handles. The doors span x 74 to 119 and 121 to 166, and the dark body
  // showing through the gap of 2 reads as the seam.
  wardrobe: (k) =>
    r(70, 22, 100, 134, k.dark, 4) +
    r(74, 26, 45, 126, k.main, 2) +
    r(121, 26, 45, 126, k.light, 2) +
    r(112, 80, 4, 18, kInk, 2) +
    r(124, 80, 4, 18, kInk, 2) +
    r(76, 156, 8, 5, kInk) +
    r(156, 156, 8, 5, kInk),
  // The seat is drawn after the arms and overlaps each by 4 units (60 to 64 and 176 to 180), so no
  // gap opens between them. The cushions come later still and cover the top of the seat.
  sofa: (k) =>
    r(48, 70, 144, 50, k.dark, 14) +
    r(36, 92, 28, 56, k.main, 10) +
    r(176, 92, 28, 56, k.main, 10) +
    r(60, 108, 120, 36, k.main, 8) +
    r(62, 78, 56, 34, k.light, 8) +
    r(122, 78, 56, 34, k.light, 8) +
    r(48, 148, 6, 12, kInk) +
    r(186, 148, 6, 12, kInk),
  armchair: (k) =>
    r(82, 52, 76, 66, k.dark, 16) +
    r(70, 94, 20, 50, k.main, 8) +
    r(150, 94, 20, 50, k.main, 8) +
    r(86, 108, 68, 32, k.light, 8) +
    line('M84 144l-6 16M156 144l6 16', kInk, 4),
  table: (k) =>
    r(40, 70, 160, 12, k.dark, 3) +
    r(44, 66, 152, 8, k.main, 3) +
    r(54, 82, 8, 78, k.dark) +
    r(178, 82, 8, 78, k.dark) +
    e(120, 56, 14, 10, k.light) +
    line('M120 46v-14', kGreen, 3),
  chair: (k) =>
    r(92, 30, 56, 56, k.main, 10) +
    r(88, 90, 64, 12, k.dark, 4) +
    line('M96 102l-6 58M144 102l6 58M98 86v8M142 86v8', kInk, 4),
  // Drawer i starts at y = 54 + 32i and is 28 high, which gives 54, 86 and 118 with strips of 4
  // between them. The knob at 68 + 32i is the middle of its drawer, and only the middle drawer
  // takes the light tone.
  dresser: (k) =>
    r(60, 48, 120, 104, k.dark, 4) +
    [0, 1, 2]
      .map((i) => r(66, 54 + i * 32, 108, 28, i % 2 ? k.light : k.main, 2) + c(120, 68 + i * 32, 3, kInk))
      .join('') +
    r(66, 152, 8, 8, kInk) +
    r(166, 152, 8, 8, kInk) +
    e(150, 38, 12, 10, k.light),
  nightstand: (k) =>
    r(82, 78, 76, 72, k.dark, 5) +
    r(88, 84, 64, 26, k.main, 3) +
    r(88, 114, 64, 30, k.light, 3) +
    c(120, 97, 3, kInk) +
    r(88, 150, 6, 10, kInk) +
    r(146, 150, 6, 10, kInk) +
    p('M106 78l4-24h20l4 24z', k.light) +
    r(118, 44, 4, 12, kInk),
  bed: (k) =>
    r(40, 58, 22, 100, k.dark, 6) +
    r(58, 104, 150, 40, k.dark, 6) +
    r(62, 94, 144, 22, '#ffffff', 8) +
    r(66, 84, 40, 18, k.light, 8) +
    r(110, 98, 96, 40, k.main, 6) +
    r(200, 140, 8, 20, kInk) +
    r(58, 144, 8, 16, kInk),
  // Compartments start at y = 26, 59, 92 and 125 and are 27 high. Things on the upper three end
  // exactly on the board, at 53, 86 and 119, so changing the step of 33 means moving them too.
  shelf: (k) =>
    r(72, 20, 96, 140, k.dark, 3) +
    [0, 1, 2, 3].map((i) => r(78, 26 + i * 33, 84, 27, k.light)).join('') +
    r(84, 34, 8, 19, '#d08a6a') +
    r(94, 30, 8, 23, '#6f8fd0') +
    r(130, 70, 24, 16, k.main) +
    c(100, 110, 9, kGreen) +
    r(140, 96, 10, 23, '#c8a27a') +
    r(120, 130, 30, 19, k.main),
  lamp: (k) =>
    e(120, 154, 30, 6, k.dark) +
    r(117, 84, 6, 70, kInk) +
    p('M84 88l18-52h36l18 52z', k.main) +
    e(120, 88, 36, 5, k.dark),
  floorlamp: (k) =>
    e(120, 156, 26, 5, kInk) +
    r(118, 52, 4, 104, kInk) +
    p('M90 58l14-40h32l14 40z', k.main) +
    e(120, 58, 30, 4, k.dark),
  // The cord starts at y = 0, so the lamp hangs from the top edge of the stage. Among the five
  // shades i % 4 is 0 for the first and the last, which sit at 104, 6 units above the three
  // between them.
  chandelier: (k) =>
    r(119, 0, 2, 50, kInk) +
    line('M70 90q50-30 100 0M90 98q30-22 60 0', kInk, 3) +
    [70, 90, 120, 150, 170]
      .map((x, i) => p(`M${x - 12} ${i % 4 ? 110 : 104}l6-18h12l6 18z`, k.main))
      .join('') +
    c(120, 50, 8, k.dark),
  pillow: (k) =>
    p('M62 46q58-14 116 0q14 54 0 108q-58 14-116 0q-14-54 0-108z', k.main) +
    p('M84 68q36-8 72 0q8 32 0 64q-36 8-72 0q-8-32 0-64z', k.light) +
    c(120, 100, 6, k.dark),
  // Seen from above, unlike the pieces that stand on the floor. The fringe is two columns of seven
  // short strokes, 18 units apart, leading outwards from the left and right edges.
  rug: (k) =>
    r(40, 46, 160, 108, k.dark, 4) +
    r(50, 56, 140, 88, k.main, 2) +
    p('M120 66l40 34-40 34-40-34z', k.light) +
    c(120, 100, 10, k.dark) +
    line(
      'M40 52h-8M40 70h-8M40 88h-8M40 106h-8M40 124h-8M40 142h-8M200 52h8M200 70h8M200 88h8M200 106h8M200 124h8M200 142h8',
      k.dark,
      2,
    ),
  // The window pane spans x 90 to 150 and is painted before the curtains, whose inner edges
  // overlap it on both sides. Drawn later, it would lie on top of the cloth.
  curtains: (k) =>
    r(30, 20, 180, 6, kInk, 3) +
    r(90, 30, 60, 110, '#dfeaf7') +
    p('M40 26h56q-10 60 4 134h-60z', k.main) +
    p('M144 26h56v134h-60q14-74 4-134z', k.main) +
    line('M58 30v126M76 30v126M164 30v126M182 30v126', k.dark, 2),
  pot: (k) =>
    r(64, 70, 112, 76, k.main, 10) +
    r(64, 70, 112, 14, k.dark, 6) +
    r(44, 84, 24, 8, kInk, 4) +
    r(172, 84, 24, 8, kInk, 4) +
    e(120, 64, 58, 8, k.dark) +
    r(112, 48, 16, 10, kInk, 4),
  // The round body ends at y = 152, above the common floor shadow, so the drawing brings a shadow
  // of its own directly under it.
  teapot: (k) =>
    e(112, 112, 52, 40, k.main) +
    p('M160 104q28-12 34-36l6 4q-6 34-36 48z', k.main) +
    line('M62 96q-26 12 0 40', k.dark, 8) +
    e(112, 74, 30, 8, k.dark) +
    c(112, 62, 7, k.dark) +
    e(112, 154, 40, 4, kShadow),
  // The plates are stacked from the lowest up, each covering the back of the one beneath; the two
  // rings belong to the top plate alone.
  plates: (k) =>
    e(120, 138, 78, 18, k.dark) +
    e(120, 128, 78, 18, k.main) +
    e(120, 116, 78, 18, k.light) +
    e(120, 116, 52, 11, k.main) +
    e(120, 116, 34, 7, k.light),
  mirror: (k) =>
    e(120, 82, 50, 70, k.dark) +
    e(120, 82, 42, 62, '#e6eef8') +
    line('M96 60l26-24M100 82l34-30', '#ffffff', 5) +
    r(106, 150, 28, 8, k.main, 3),
  vase: (k) =>
    line('M110 70q-14-40-34-52M122 70q2-44 18-60M130 74q20-30 44-34', kGreen, 4) +
    c(76, 18, 8, '#e8b39a') +
    c(140, 12, 8, '#f1d27a') +
    c(174, 40, 8, '#c3d6c5') +
    p('M100 70h40q-4 20 10 40q12 30-10 48h-40q-22-18-10-48q14-20 10-40z', k.main) +
    r(100, 66, 40, 8, k.dark, 3),
  // The hands run from the centre to (120, 52) and (144, 102), which reads as four o'clock. The
  // hub is painted after them to hide the joint.
  clock: (k) =>
    c(120, 88, 64, k.dark) +
    c(120, 88, 56, '#ffffff') +
    line('M120 88v-36M120 88l24 14', kInk, 5) +
    c(120, 88, 5, k.main),
  basket: (k) =>
    p('M58 70h124l-14 86h-96z', k.main) +
    line('M64 92h112M68 114h104M72 136h96', k.dark, 4) +
    line('M90 70q30-50 60 0', k.dark, 6) +
    e(120, 160, 50, 4, kShadow),
  hanger: (k) =>
    r(117, 20, 6, 136, kInk) +
    e(120, 156, 34, 5, kInk) +
    line('M120 28l-22 10M120 28l22 10', kInk, 4) +
    p('M92 40h30l8 76h-46z', k.main) +
    r(126, 44, 22, 40, k.dark, 10),
  // Strokes at x 70, 120 and 170 split both the wall units and the base units, 20 to 220, into
  // four doors of 50.
  kitchen: (k) =>
    r(20, 28, 200, 44, k.light, 3) +
    line('M70 28v44M120 28v44M170 28v44', k.dark, 2) +
    r(20, 100, 200, 8, kInk, 2) +
    r(20, 108, 200, 50, k.main, 3) +
    line('M70 108v50M120 108v50M170 108v50', k.dark, 2) +
    r(128, 94, 34, 6, kMetal, 2) +
    r(34, 86, 16, 14, kGreen, 3),
  swing: (k) =>
    line('M40 160l30-136h100l30 136', kInk, 6) +
    line('M88 26v74M152 26v74', kMetal, 2) +
    r(80, 100, 80, 14, k.main, 5) +
    r(82, 80, 76, 18, k.light, 6) +
    p('M60 22h120l-8-12h-104z', k.dark),
  deckchair: (k) =>
    line('M60 158l60-70M140 158l-40-80M160 158l-60-24M60 150h100', kWood, 5) +
    p('M98 80l30 72h-22l-26-66z', k.main) +
    p('M70 120l60 0-8 18h-50z', k.dark) +
    c(176, 36, 16, '#f1d27a'),
};

/** Service offers: one emblem per service category, in the same colour schemes as the goods. */
const kServiceDrawings: Record<string, (k: Palette) => string> = {
  // The keys are category slugs typed as plain strings, so the compiler does not notice a missing
  // one; the code that looks an emblem up has to allow for undefined.
  assembly: (k) =>
    p('M86 120l44-44 14 14-44 44z', k.dark) +
    c(150, 70, 22, k.main) +
    c(150, 70, 10, '#ffffff') +
    r(70, 126, 30, 14, kInk, 4),
  'interior-design': (k) =>
    p('M60 150l60-110 60 110z', k.main) +
    r(70, 140, 100, 10, k.dark) +
    c(160, 60, 18, k.light) +
    line('M60 150h120', kInk, 4),
  renovation: (k) =>
    r(70, 50, 100, 34, k.main, 10) +
    r(116, 84, 8, 30, kInk) +
    r(112, 112, 16, 44, k.dark, 4) +
    r(70, 58, 100, 8, k.light),
  cleaning: (k) =>
    p('M80 80h80l-10 76h-60z', k.main) +
    line('M96 80q24-40 48 0', kInk, 5) +
    c(170, 52, 10, k.light) +
    c(186, 70, 6, k.light) +
    c(70, 56, 8, k.light),
  psychology: (k) =>
    r(50, 40, 100, 64, k.main, 24) +
    p('M72 100l-6 26 30-22z', k.main) +
    r(100, 82, 90, 56, k.dark, 22) +
    p('M168 134l8 22-28-20z', k.dark),
  // Each pan is a closed shape whose tip meets an end of the beam, (70, 56) and (170, 56). Move
  // the beam and the pans together.
  legal: (k) =>
    r(118, 36, 4, 110, kInk) +
    r(84, 146, 72, 10, k.dark, 3) +
    line('M70 56h100', kInk, 4) +
    p('M50 96q20 24 40 0l-20-40z', k.main) +
    p('M150 96q20 24 40 0l-20-40z', k.main),
  tutors: (k) =>
    p('M40 70l80-34 80 34-80 34z', k.dark) +
    p('M74 86v36q46 26 92 0v-36l-46 20z', k.main) +
    line('M196 72v44', kInk, 3),
  // The wheels come after the body and the cab, so their upper halves cover the lower edge of
  // both.
  moving: (k) =>
    r(40, 70, 110, 70, k.main, 6) +
    p('M150 90h34l20 26v24h-54z', k.dark) +
    c(76, 144, 14, kInk) +
    c(172, 144, 14, kInk) +
    r(160, 96, 20, 16, '#dfeaf7', 2),
  beauty: (k) =>
    r(92, 84, 56, 70, k.main, 12) +
    r(100, 92, 14, 40, k.light, 6) +
    r(108, 40, 24, 46, kInk, 5) +
    p('M160 150q6-40 22-56l8 4q-12 20-18 54z', k.dark) +
    c(176, 58, 8, k.light),
};

/**
 * Follows the order in which kServiceDrawings is written. categorySvg derives colours from a
 * slug's position here, so reordering the emblems recolours their tiles.
 */
const kServicePictureCategories = Object.keys(kServiceDrawings);

/**
 * The ampersand has to be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
 * again into "&amp;lt;". Quotes are left as they are, which is enough for element text but not for
 * an attribute value.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The title names the picture for assistive technology when the file is opened on its own. */
function svg(viewBox: string, title: string, body: string): string {
  // There is no width or height, only a viewBox, so the picture scales to the space its page gives
  // it. The body is inserted as finished markup; only the title is escaped.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><title>${escapeXml(title)}</title>${body}</svg>\n`;
}

/**
 * Typed by ProductPicture, so a new kind does not compile until it has a title here and a drawing
 * in kDrawings.
 */
const kPictureNames: Record<ProductPicture, string> = {
  wardrobe: 'Шкаф',
  sofa: 'Диван',
  armchair: 'Кресло',
  table: 'Стол',
  chair: 'Стул',
  dresser: 'Комод',
  nightstand: 'Тумба',
  bed: 'Кровать',
  shelf: 'Стеллаж',
  lamp: 'Настольная лампа',
  floorlamp: 'Торшер',
  chandelier: 'Люстра',
  pillow: 'Подушка',
  rug: 'Ковёр',
  curtains: 'Шторы',
  pot: 'Кастрюля',
  teapot: 'Чайник',
  plates: 'Тарелки',
  mirror: 'Зеркало',
  vase: 'Ваза',
  clock: 'Часы',
  basket: 'Корзина',
  hanger: 'Вешалка',
  kitchen: 'Кухня',
  swing: 'Качели',
  deckchair: 'Шезлонг',
};

/**
 * A slug without an entry still gets a picture, titled with the general word that
 * renderCatalogMedia falls back to.
 */
const kServiceNames: Record<string, string> = {
  assembly: 'Сборка мебели',
  'interior-design': 'Дизайн интерьера',
  renovation: 'Ремонт',
  cleaning: 'Уборка',
  psychology: 'Консультация психолога',
  legal: 'Юридическая помощь',
  tutors: 'Занятия с репетитором',
  moving: 'Грузоперевозки',
  beauty: 'Маникюр и уход',
};

/**
 * Puts one drawing on the common stage. demoSvg and renderCatalogMedia both go through it, so demo
 * and catalogue pictures share size, shadow and title handling.
 */
function productSvg(
  title: string,
  draw: (k: Palette) => string,
  palette: Palette,
  background: string,
): string {
  // Background first, then the shadow centred at y = 162, just below the floor line at 160, then
  // the drawing, so that feet stand in front of their shadow.
  return svg(
    '0 0 240 180',
    title,
    r(0, 0, 240, 180, background) + e(120, 162, 96, 6, kShadow) + draw(palette),
  );
}

/** Soft backgrounds, one per colour scheme, so pictures of one kind still differ at a glance. */
const kBackgrounds = ['#eef2f7', '#f6f0e8', '#eceff3', '#edf5ee', '#f8efe9', '#edf1fa'];

/**
 * Wraps round the list, so callers may pass a running number: with six schemes 7 gives scheme 1. A
 * negative number or an empty list finds nothing and throws instead of drawing with undefined
 * colours.
 */
function paletteAt(n: number): Palette {
  const palette = kPalettes[n % kPalettes.length];
  if (palette === undefined) throw new Error('no colour schemes');
  return palette;
}

/** Category tiles: the emblem of the category on a square stage. */
const kCategoryPictures: Record<string, { draw: (k: Palette) => string; palette: number }> = {
  furniture: { draw: kDrawings.sofa, palette: 5 },
  kitchens: { draw: kDrawings.kitchen, palette: 1 },
  lighting: { draw: kDrawings.lamp, palette: 4 },
  textile: { draw: kDrawings.pillow, palette: 3 },
  kitchenware: { draw: kDrawings.teapot, palette: 5 },
  decor: { draw: kDrawings.vase, palette: 4 },
  storage: { draw: kDrawings.basket, palette: 1 },
  kids: { draw: kDrawings.bed, palette: 3 },
  garden: { draw: kDrawings.swing, palette: 3 },
};

/**
 * Chooses emblem, scheme and background for a category from its slug. A slug in neither table
 * still gets a tile, with the sofa on it.
 */
function categorySvg(slug: string, title: string): string {
  const own = kCategoryPictures[slug];
  const service = kServiceDrawings[slug];
  // Service tiles count on from the nine entries above: assembly is 9 + 0, so its background is
  // entry 9 % 6 = 3. A slug that is not a service gives indexOf -1, hence index 8 and background
  // 2, whichever slug it is.
  const index = Object.keys(kCategoryPictures).length + kServicePictureCategories.indexOf(slug);
  // Scheme 0 is white, which vanishes on a pale tile.
  const palette = paletteAt(own?.palette ?? 1 + (index % (kPalettes.length - 1)));
  // The category's own choice wins over a service emblem. The view then shows x 25 to 215 of the
  // 240 wide stage, which trims 5 units from each end of the kitchen.
  const draw = own?.draw ?? service ?? kDrawings.sofa;
  // Framed tight around the drawing: the tile is only 44 px wide.
  return svg(
    '25 0 190 190',
    title,
    r(25, 0, 190, 190, kBackgrounds[index % kBackgrounds.length] ?? '#eef2f7') + draw(palette),
  );
}

/** Wide banners: a room scene of a few pieces on a coloured wall. */
function bannerSvg(design: number): string {
  // Designs count from 1, hence the design - 1 below. Walls and scenes both have six entries, so
  // they repeat together: design 7 has the wall and the furniture of design 1.
  const walls = ['#ccfbf1', '#e0e7ff', '#fde7d9', '#e8f3e3', '#f3e8ff', '#fef3c7'];
  const wall = walls[(design - 1) % walls.length] ?? '#ccfbf1';
  const scenes: ProductPicture[][] = [
    ['sofa', 'floorlamp'],
    ['wardrobe', 'vase'],
    ['table', 'chandelier'],
    ['bed', 'lamp'],
    ['armchair', 'shelf'],
    ['kitchen', 'pot'],
  ];
  const scene = scenes[(design - 1) % scenes.length] ?? ['sofa'];
  const pieces = scene
    .map((kind, i) => {
      // The first piece goes to the right and the second to the left. Scaled by .9 a stage is 216
      // wide, so they cover 170 to 386 and 20 to 236; where the stages overlap, the second lies on
      // top.
      const x = i === 0 ? 170 : 20;
      // Scaling is applied before the shift, so the floor at 160 lands at 160 × .9 + 10 = 154, on
      // the white strip that starts at 150. Adding i gives neighbouring pieces consecutive
      // schemes.
      return `<g transform="translate(${x} 10) scale(.9)">${kDrawings[kind](paletteAt(design + i))}</g>`;
    })
    .join('');
  // The last two digits of #ffffff66 are the opacity, 0x66 of 0xff or 40 %, so the wall colour
  // shows through the circle.
  return svg(
    '0 0 400 180',
    'Интерьер магазина',
    r(0, 0, 400, 180, wall) + r(0, 150, 400, 30, '#ffffff') + c(340, 40, 60, '#ffffff66') + pieces,
  );
}

/**
 * A fixed scene with fixed schemes, so it comes out the same on every run. The offsets fit full
 * stages into a strip 120 high: the top of the floor lamp at 18 lands at 18 × .7 - 12 = 0.6, just
 * inside the frame.
 */
function promoSvg(): string {
  return svg(
    '0 0 400 120',
    'Мебель для спальни со скидкой',
    r(0, 0, 400, 120, '#ccfbf1') +
      c(330, 20, 70, '#99f6e4') +
      r(0, 104, 400, 16, '#f0fdfa') +
      `<g transform="translate(190 -30) scale(.8)">${kDrawings.sofa(paletteAt(5))}</g>` +
      `<g transform="translate(110 -12) scale(.7)">${kDrawings.floorlamp(paletteAt(4))}</g>` +
      `<g transform="translate(300 0) scale(.6)">${kDrawings.vase(paletteAt(1))}</g>`,
  );
}

/** Stylised portraits: head, hair and shoulders in varied tones. */
function avatarSvg(n: number): string {
  // All features are computed from n with no randomness, so a provider keeps the same face each
  // time the media is rewritten.
  const backgrounds = [
    '#dbeafe',
    '#fce7f3',
    '#dcfce7',
    '#fef3c7',
    '#ede9fe',
    '#e0f2fe',
    '#ffe4e6',
    '#f1f5f9',
  ];
  const skins = ['#f5d0b5', '#e8b896', '#c98e6a', '#f2c9a8', '#d9a27f'];
  const hairs = ['#3b2a20', '#6b4a2f', '#1f2937', '#a0673c', '#d6b07a', '#4b3b36'];
  const shirts = ['#2563eb', '#0f766e', '#7c3aed', '#db2777', '#475569', '#ea580c', '#16a34a'];
  // The grey is reached only if a list is empty or the index is negative; a positive index wraps
  // round.
  const pick = (list: string[], k: number) => list[k % list.length] ?? '#999999';
  const bg = pick(backgrounds, n);
  // The factors 3, 5 and 2 share no divisor with the list lengths 5, 6 and 7, so rising n passes
  // through every entry, each list in its own rhythm. For n = 1 the indexes are 4, 7 % 6 = 1 and
  // 5: skin #d9a27f, hair #6b4a2f, shirt #ea580c.
  const skin = pick(skins, n * 3 + 1);
  const hair = pick(hairs, n * 5 + 2);
  const shirt = pick(shirts, n * 2 + 3);
  // Odd numbers get long hair, made of two pieces: one behind the shoulders and face, one over the
  // forehead. Short hair needs only the front piece.
  const longHair = n % 2 === 1;
  const back = longHair ? p('M58 92q0-58 42-58t42 58v62h-84z', hair) : '';
  const top = longHair
    ? p('M60 84q4-46 40-46t40 46q-18-24-40-26-22 2-40 26z', hair)
    : p('M62 80q0-40 38-40t38 40q-8-18-38-18t-38 18z', hair);
  const glasses = n % 5 === 0 ? line('M78 90h16M106 90h16M94 90h12', kInk, 3) : '';
  // Painted from back to front: rear hair, shoulders, neck, face, front hair, glasses, eyes,
  // mouth. Moving the face after the front hair would hide the fringe.
  return svg(
    // 3:2, so a round avatar (the centre square) and the wide photo of a provider page both frame the face.
    '-50 0 300 200',
    'Портрет специалиста',
    r(-50, 0, 300, 200, bg) +
      back +
      p('M30 200q6-52 70-52t70 52z', shirt) +
      r(88, 124, 24, 28, skin, 8) +
      e(100, 92, 38, 44, skin) +
      top +
      glasses +
      c(86, 96, 3, kInk) +
      c(114, 96, 3, kInk) +
      line('M90 116q10 8 20 0', '#b45f4a', 3),
  );
}

/**
 * The demonstration pictures the client names under /media/demo/ (one file each, `<name>.svg`). The client
 * keeps its own list; a server test checks that every path it names is drawn here.
 */
export const kDemoPictureNames: readonly string[] = Object.freeze([
  'specialist-portrait',
  'wardrobe-white',
  'bedside-table',
  'dining-table',
  'hinged-wardrobe',
  'chest-of-drawers',
  'walk-in-closet',
  'help-1',
  'help-2',
  'help-3',
  'variant-white',
  'variant-oak',
  'variant-graphite',
  'variant-photo-1',
  'variant-photo-2',
  'variant-photo-3',
  'shop-banner',
]);

/** Client demo pictures are named freely; choose a drawing from the words in the name. */
const kDemoWords: [RegExp, ProductPicture][] = [
  [/variant|kupe|coupe|wardrobe|shkaf|closet|garderob/, 'wardrobe'],
  [/tumb|nightstand|bedside/, 'nightstand'],
  [/stol|table|desk/, 'table'],
  [/komod|dresser|chest|drawers/, 'dresser'],
  [/sofa|divan|couch/, 'sofa'],
  [/chair|stul|kreslo/, 'armchair'],
  [/bed|krovat/, 'bed'],
  [/lamp|light|svet/, 'lamp'],
  [/kitchen|kuhn/, 'kitchen'],
  [/shelf|stellazh|rack/, 'shelf'],
  [/mirror|zerkal/, 'mirror'],
];

/**
 * Turns a demo name into a scheme number. The numbered photo variants are tested first and count
 * from 1, so variant-photo-1 gives scheme 0; variant-oak matches none of the tests and gets scheme
 * 1.
 */
function demoPalette(key: string): number {
  const strip = /photo-(\d+)$/.exec(key);
  if (strip?.[1] !== undefined) return (Number(strip[1]) - 1) % kPalettes.length;
  if (/white|bel/.test(key)) return 0;
  if (/graphite|grafit/.test(key)) return 2;
  return 1;
}

/** The picture for one client demo path, by the words of its name. */
export function demoSvg(name: string): string {
  // The tests run from special to general and the first hit decides, so their order matters:
  // specialist-portrait also contains "portrait" and would otherwise get a face chosen by hash.
  const key = name.toLowerCase();
  // A sum of character codes, which keeps the choice stable between runs. Names with the same
  // letters in another order share a sum, and so a picture.
  const hash = [...key].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  // The demo specialist is the seeded one, so her portrait matches her provider page.
  if (/specialist|olga/.test(key)) return avatarSvg(1);
  if (/portrait|photo-of|person|avatar|provider|face/.test(key))
    return avatarSvg(1 + (hash % kProviderAvatarCount));
  if (/promo|banner|cover|hero/.test(key)) return bannerSvg(1 + (hash % kShopBannerCount));
  // The first number in the name selects the slide colour, 2 for help-2; a name without digits
  // uses the hash instead.
  if (/help|slide|onboard/.test(key)) return helpSvg(Number(/(\d+)/.exec(key)?.[1] ?? hash));
  // The first matching row wins, which is why bedside-table becomes a nightstand: its row stands
  // before those for "table" and "bed". The patterns have no g flag, so test() remembers nothing
  // between names.
  const match = kDemoWords.find(([pattern]) => pattern.test(key));
  const palette = demoPalette(key);
  const kind = match?.[1] ?? 'sofa';
  return productSvg(
    kPictureNames[kind],
    kDrawings[kind],
    paletteAt(palette),
    kBackgrounds[palette] ?? '#eef2f7',
  );
}

/** Help slides: a phone with a search bar and cards, in one of a few accent colours. */
function helpSvg(n: number): string {
  // help-1, help-2 and help-3 take entries 1, 2 and 3; the blue entry 0 appears only for multiples
  // of four.
  const accents = ['#2563eb', '#16a34a', '#7c3aed', '#ea580c'];
  const accent = accents[n % accents.length] ?? '#2563eb';
  // The cards form a grid of two by two inside the screen, and the fourth takes the accent colour,
  // as do the dot in the search bar and the button at the bottom.
  return svg(
    '0 0 320 240',
    'Как пользоваться Velto',
    r(0, 0, 320, 240, '#eff6ff') +
      c(250, 60, 50, '#dbeafe') +
      r(110, 20, 100, 200, '#1f2937', 16) +
      r(116, 32, 88, 176, '#ffffff', 10) +
      r(124, 42, 72, 14, '#f1f5f9', 7) +
      c(132, 49, 4, accent) +
      r(124, 66, 34, 44, '#e2e8f0', 6) +
      r(162, 66, 34, 44, '#e2e8f0', 6) +
      r(124, 116, 34, 44, '#e2e8f0', 6) +
      r(162, 116, 34, 44, accent, 6) +
      r(124, 180, 72, 18, accent, 9),
  );
}

/** Every file the catalogue names, keyed by its path under /media/. */
export function renderCatalogMedia(
  categories: readonly { slug: string; title: string }[],
): Map<string, string> {
  const files = new Map<string, string>();
  // Keys are paths relative to the media folder, the form writeMedia resolves, so the public
  // prefix is cut off. Putting the same path again replaces the earlier picture.
  const put = (url: string, content: string) => files.set(url.replace(/^\/media\//, ''), content);
  for (const { slug, title } of categories) put(categoryImage(slug), categorySvg(slug, title));
  kPalettes.forEach((palette, n) => {
    // The background goes by scheme number; a scheme added without one falls back to the first
    // background colour.
    const background = kBackgrounds[n] ?? '#eef2f7';
    for (const kind of kProductPictures)
      put(productImage(kind, n), productSvg(kPictureNames[kind], kDrawings[kind], palette, background));
    // Service emblems are never drawn white (see the service offers of the catalogue).
    for (const slug of n === 0 ? [] : kServicePictureCategories) {
      const draw = kServiceDrawings[slug];
      const name = kServiceNames[slug] ?? 'Услуга';
      // The svc- prefix keeps the file names of services apart from those of product kinds.
      if (draw) put(productImage(`svc-${slug}`, n), productSvg(name, draw, palette, background));
    }
  });
  for (let n = 1; n <= kShopBannerCount; n++) put(shopBanner(n), bannerSvg(n));
  put(kHomePromoImage, promoSvg());
  // Banners and portraits count from 1 up to and including their totals, the same range demoSvg
  // produces with 1 + hash % count.
  for (let n = 1; n <= kProviderAvatarCount; n++) put(providerPhoto(n), avatarSvg(n));
  return files;
}

/** The folders this script owns; anything else under server/media is left alone. */
export const kGeneratedFolders = ['categories', 'products', 'shops', 'promo', 'providers', 'demo'];

/** Rewrites the generated folders under `mediaDir` with `files` (relative paths). */
function writeMedia(mediaDir: string, files: Map<string, string>): void {
  // Emptying comes first so that pictures the catalogue no longer names disappear. With force a
  // folder that does not exist yet is no error.
  for (const folder of kGeneratedFolders) rmSync(join(mediaDir, folder), { recursive: true, force: true });
  for (const [relative, content] of files) {
    // resolve() folds any ".." away, so the check below sees the real target. The slash in that
    // check matters as well: without it a sibling such as media-old would pass as being inside
    // media.
    const target = resolve(mediaDir, relative);
    if (!target.startsWith(`${resolve(mediaDir)}/`))
      throw new Error(`refusing to write outside media: ${relative}`);
    // The folders were just removed, so each file makes sure its own exists; recursive lets the
    // call succeed when it already does.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}

async function main(): Promise<void> {
  const catalog = buildDemoCatalog();
  const files = renderCatalogMedia(catalog.categories);
  for (const name of kDemoPictureNames) files.set(`demo/${name}.svg`, demoSvg(name));
  // Two levels up from src/seed, then media. Starting from the module's own location makes the
  // result independent of the folder the command is run in.
  const mediaDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'media');
  writeMedia(mediaDir, files);
  // Counted in bytes, not characters, because each Cyrillic letter in a title takes two bytes in
  // UTF-8.
  const sizes = [...files.values()].map((x) => Buffer.byteLength(x));
  const total = sizes.reduce((a, b) => a + b, 0);
  console.log(`${files.size} files, ${Math.round(total / 1024)} KB, largest ${Math.max(...sizes)} B`);
}

// Runs only when this module is the script being started, so importing its exports deletes and
// writes nothing. argv holds a path while import.meta.url is a URL, hence the conversion before
// comparing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
