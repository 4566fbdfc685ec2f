/**
 * Draws the app's icons and pictures as SVG and rasterises them with headless Chromium.
 *
 *   npx tsx scripts/draw_assets.ts            # public/assets/{icons,images}
 *   npx tsx scripts/draw_assets.ts --native   # also the Android/iOS launcher icons and splash screens
 *
 * Monochrome icons are drawn in one ink colour on a transparent background: the screens tint them.
 * The few coloured ones (badge, placeholders, logos, success picture) keep their colours.
 * The web pictures are then given a palette by pngquant (`apt-get install pngquant`; without it they
 * stay full colour, twice the bytes). CHROMIUM_PATH overrides the browser (default /usr/bin/chromium).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { optimisePng } from './assets/png_optimise';
import { quantisePng } from './assets/png_quantise';

/**
 * Taken from this script's own location, one level above scripts, so the output paths do not
 * depend on the directory the command is run from. The main function also cuts this prefix off the
 * paths it prints.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * ICONS and IMAGES are also tested as path prefixes in render: a PNG written under either is given
 * a palette, and one written elsewhere is not. Moving an output out of these directories therefore
 * changes its encoding too.
 */
const ICONS = join(root, 'public', 'assets', 'icons');
const IMAGES = join(root, 'public', 'assets', 'images');

/**
 * Default colour of lineIcon and solidIcon; an icon that must show another colour passes it
 * explicitly.
 */
const INK = '#424242';
/**
 * Besides the drawings, this is the page colour render puts behind opaque pictures.
 */
const WHITE = '#FFFFFF';
const BLUE = '#306EB1';
const ORANGE = '#F39C12';
const GREEN = '#2EAD5B';
const RED = '#E53935';

/**
 * One job for render. The svg must carry the same width and height as the job, because the page is
 * neither scaled nor scrolled: a larger drawing is cut off at the right and bottom, and a smaller
 * one leaves an empty margin there.
 */
interface Picture {
  /** Absolute output path. */
  out: string;
  /**
   * Whole pixels; with the height it sets the browser viewport, the screenshot clip and, for the
   * favicon, the size bytes of the .ico header.
   */
  width: number;
  height: number;
  /**
   * Complete svg element as text, placed directly in the body of an HTML page, so fonts and
   * gradients have to be defined inside it.
   */
  svg: string;
  /** Paint a white page behind the picture (app icons and splash screens must be opaque). */
  opaque?: boolean;
}

function fontFaces(): string {
  const files = join(root, 'node_modules', '@fontsource', 'encode-sans', 'files');
  const ranges: Record<string, string> = {
    latin: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F',
    vietnamese:
      'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+1EA0-1EF9',
  };
  const faces: string[] = [];
  // Two weights times two subsets give four rules, all under one family name, so a drawing picks
  // the weight and the browser picks the subset for each character.
  for (const weight of [700, 800]) {
    for (const [subset, range] of Object.entries(ranges)) {
      const data = readFileSync(join(files, `encode-sans-${subset}-${weight}-normal.woff2`)).toString(
        'base64',
      );
      faces.push(
        `@font-face{font-family:'Encode Sans';font-weight:${weight};` +
          `src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range};}`,
      );
    }
  }
  return faces.join('');
}

/** A 24-unit line icon, stroked in one colour, rendered at size×size px. */
function lineIcon(body: string, color = INK, size = 96, strokeWidth = 2): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" ` +
    `fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">` +
    `${body}</svg>`
  );
}

/** A 24-unit filled icon. */
function solidIcon(body: string, color = INK, size = 96): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="${color}">${body}</svg>`;
}

/**
 * Inner shapes only, shared by three icons; each passes it through lineIcon, which adds the svg
 * element and the colour.
 */
const house = '<path d="M3 11.5 12 3.5l9 8"/><path d="M5.5 9.5V20.5h13V9.5"/><path d="M10 20.5v-5.5h4v5.5"/>';

/** Monochrome icons under public/assets/icons, 96×96. */
function icons(): Record<string, string> {
  return {
    '13.png': lineIcon('<path d="M15.5 3.5 7 12l8.5 8.5"/>', INK, 96, 2.8),
    '14.png': lineIcon(
      '<path d="M6.5 3h3l1.6 4.4-2.1 1.5a11.5 11.5 0 0 0 6.1 6.1l1.5-2.1L21 14.5v3a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.5 5.2 2 2 0 0 1 6.5 3z"/>',
    ),
    '15.png': lineIcon('<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>'),
    '16.png': lineIcon(
      '<path d="M12 21.5s7-6.3 7-11.8a7 7 0 0 0-14 0c0 5.5 7 11.8 7 11.8z"/><circle cx="12" cy="9.7" r="2.6"/>',
    ),
    '17.png': lineIcon(
      '<path d="M2.5 21h19"/><path d="M4 21V10h6v11"/><path d="M10 21V3.5h10V21"/>' +
        '<path d="M13 7h1.5M16 7h1.5M13 10.5h1.5M16 10.5h1.5M13 14h1.5M16 14h1.5M6.2 13.5h1.6M6.2 17h1.6"/>',
    ),
    '18.png': lineIcon(house),
    '19.png': lineIcon(
      '<path d="M3 8V5.5A2.5 2.5 0 0 1 5.5 3H8M16 3h2.5A2.5 2.5 0 0 1 21 5.5V8M21 16v2.5a2.5 2.5 0 0 1-2.5 2.5H16M8 21H5.5A2.5 2.5 0 0 1 3 18.5V16"/>' +
        '<path d="M6.5 12h11"/>',
    ),
    '20.png': lineIcon(
      '<rect x="3" y="5" width="18" height="16" rx="2.5"/><path d="M3 10h18M8 2.8v4.4M16 2.8v4.4"/>' +
        '<path d="M7.5 14h1M11.5 14h1M15.5 14h1M7.5 17.5h1M11.5 17.5h1"/>',
    ),
    'QR_icon.png': solidIcon(
      '<path fill-rule="evenodd" d="M2 2h8v8H2zM4 4v4h4V4zM14 2h8v8h-8zM16 4v4h4V4zM2 14h8v8H2zM4 16v4h4v-4z"/>' +
        '<rect x="5" y="5" width="2" height="2"/><rect x="17" y="5" width="2" height="2"/><rect x="5" y="17" width="2" height="2"/>' +
        '<path d="M12 2h1.5v3H12zM12 7h1.5v5H12zM2 12h3v1.5H2zM7 12h4v1.5H7zM14 12h3v1.5h-3zM19 12h3v3h-1.5v-1.5H19zM12 14h1.5v3H12zM15 15h3v3h-3zM19.5 17h2.5v5h-3v-1.5h1.5v-2H19.5zM12 19h1.5v3H12zM15 20h3v2h-3z"/>',
    ),
    'draw-icn.png': lineIcon('<path d="M3.5 6h17M3.5 12h17M3.5 18h17"/>', WHITE, 96, 2.4),
    'ic_home_selected.png': solidIcon(
      '<path d="M12 2.6 1.8 11.6a.8.8 0 0 0 .5 1.4H4.5v8.2c0 .5.4.8.8.8h4.4v-6.2h4.6V22h4.4c.4 0 .8-.3.8-.8V13h2.2a.8.8 0 0 0 .5-1.4z"/>',
      WHITE,
    ),
    'ic_home_unselected.png': lineIcon(house, '#BDBDBD'),
    'ic_info_unselected.png': lineIcon(
      '<circle cx="12" cy="12" r="9.5"/><path d="M12 11v6"/><path d="M12 7.4v.1" stroke-width="2.8"/>',
    ),
    'ic_activated.png': lineIcon(
      '<path d="M12 2.5 4 5.5v6c0 5 3.4 8.9 8 10 4.6-1.1 8-5 8-10v-6z"/><path d="m8.3 12 2.6 2.6 4.9-5"/>',
    ),
    'ic_code_error.png': lineIcon(
      '<path d="M9 18h6M10 21h4"/><path d="M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.3 1 2.1V16h5.2v-.1c0-.8.4-1.6 1-2.1A6 6 0 0 0 12 3z"/>',
    ),
    'ic_drawer_agency.png': lineIcon(
      '<path d="M4 10v10.5h16V10"/><path d="M3 4h18l1 4.2a2.6 2.6 0 0 1-5 .8 2.6 2.6 0 0 1-5 0 2.6 2.6 0 0 1-5 0 2.6 2.6 0 0 1-5-.8z"/>' +
        '<path d="M9.5 20.5V15h5v5.5"/>',
    ),
    'ic_drawer_change_password.png': lineIcon(
      '<rect x="4" y="10.5" width="16" height="11" rx="2"/><path d="M7.5 10.5V7a4.5 4.5 0 0 1 8.7-1.6"/><path d="M12 14.5v3"/>',
    ),
    'ic_drawer_cskh.png': lineIcon(
      '<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/>' +
        '<path d="M19 19v.5a2.5 2.5 0 0 1-2.5 2.5H13"/>',
    ),
    'ic_drawer_history.png': lineIcon(
      '<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6"/><path d="M3 3.5V7.8h4.3"/><path d="M12 7.5V12l3 2"/>',
    ),
    'ic_drawer_home.png': lineIcon(house),
    'ic_drawer_logout.png': lineIcon(
      '<path d="M14 4V3.5H5.5a1 1 0 0 0-1 1v15a1 1 0 0 0 1 1H14V20"/><path d="M10 12h11M17.5 8.5 21 12l-3.5 3.5"/>',
    ),
    'ic_history_order.png': lineIcon(
      '<path d="M5.5 2.5h13v19l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z"/><path d="M8.5 7.5h7M8.5 11.5h7M8.5 15.5h4"/>',
    ),
    'ic_list_guarantee.png': lineIcon(
      '<rect x="4.5" y="4" width="15" height="17.5" rx="2"/><path d="M9 2.5h6v3H9z"/>' +
        '<path d="M8 10.5h.5M11 10.5h5M8 14h.5M11 14h5M8 17.5h.5M11 17.5h5"/>',
    ),
    'ic_news.png': lineIcon(
      '<path d="M4.5 4.5h12v15a2 2 0 0 0 2 2h-13a2 2 0 0 1-2-2v-15z"/><path d="M16.5 9h3v10.5a2 2 0 0 1-2 2"/>' +
        '<path d="M7 8h7M7 12h7M7 16h4.5"/>',
    ),
    'ic_policy.png': lineIcon(
      '<path d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8z"/><path d="M14 2.5V8h5.5"/>' +
        '<path d="m8.5 14.5 2.3 2.3 4.7-4.8"/>',
    ),
    'ic_request.png': lineIcon(
      '<path d="M14.7 6.3a4.5 4.5 0 0 1 5.6-2.1l-3 3 .7 2.1 2.1.7 3-3a4.5 4.5 0 0 1-6 5.6l-8.4 8.4a2.1 2.1 0 0 1-3-3l8.4-8.4a4.5 4.5 0 0 1 .6-3.3z"/>',
    ),
    'ic_search.png': lineIcon('<circle cx="10.5" cy="10.5" r="7"/><path d="m15.8 15.8 5.2 5.2"/>'),
    'ic_search_status.png': lineIcon(
      '<circle cx="10.5" cy="10.5" r="7"/><path d="m15.8 15.8 5.2 5.2"/><path d="M10.5 7v3.5l2.3 1.6"/>',
    ),
    'nhapkho_icn.png': lineIcon(
      '<path d="M3 10.5 12 14l9-3.5"/><path d="M3 10.5v8L12 22l9-3.5v-8"/><path d="M12 14v8"/><path d="M12 2v7M9 6.2 12 9l3-2.8"/>',
    ),
    'xuatkho_icn.png': lineIcon(
      '<path d="M3 10.5 12 14l9-3.5"/><path d="M3 10.5v8L12 22l9-3.5v-8"/><path d="M12 14v8"/><path d="M12 9V2M9 4.8 12 2l3 2.8"/>',
    ),
  };
}

/** The brand mark: a house with a check mark on a blue tile. */
function markSvg(size: number, opts: { tile?: boolean; glyph?: string } = {}): string {
  const tile = opts.tile ?? true;
  // The house must contrast with what lies behind it: white on the blue tile, blue without one.
  // Callers that draw their own blue background pass white explicitly.
  const glyph = opts.glyph ?? (tile ? WHITE : BLUE);
  // The text has to begin with "<svg " exactly, since the callers that nest the mark replace that
  // first occurrence to add an x and y position. The gradient is defined only together with the
  // tile that uses it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    (tile
      ? `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3F86CF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
        `<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#g)"/>`
      : '') +
    `<path d="M50 19 18 46h9v33h46V46h9z" fill="none" stroke="${glyph}" stroke-width="7" stroke-linejoin="round"/>` +
    `<path d="m37 58 9 9 18-19" fill="none" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</svg>`
  );
}

/** Wide wordmark: a two-part badge that reads on the dark app bar and on white alike. */
function wordmarkSvg(fonts: string): string {
  // Order matters here: the white badge with its blue outline is painted first, then the blue path
  // covers its left part. That path rounds only its left corners, so the boundary between the two
  // parts is a straight edge at x 408.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="120" viewBox="0 0 600 120">` +
    `<style>${fonts} text{font-family:'Encode Sans';font-weight:800;font-size:56px}</style>` +
    `<g transform="translate(4 6)">${markInline()}</g>` +
    `<rect x="122" y="14" width="466" height="92" rx="20" fill="${WHITE}" stroke="${BLUE}" stroke-width="4"/>` +
    `<path d="M142 14h266v92H142a20 20 0 0 1-20-20V34a20 20 0 0 1 20-20z" fill="${BLUE}"/>` +
    `<text x="265" y="80" text-anchor="middle" textLength="244" lengthAdjust="spacingAndGlyphs" fill="${WHITE}">KORVALE</text>` +
    `<text x="498" y="80" text-anchor="middle" textLength="140" lengthAdjust="spacingAndGlyphs" fill="${BLUE}">HOME</text>` +
    `</svg>`
  );
  // Called above its declaration, which works because function declarations are hoisted. At 108 px
  // and moved by (4, 6), the mark spans x 4 to 112 and leaves 10 units before the badge.
  function markInline(): string {
    return markSvg(108).replace('<svg ', '<svg x="0" y="0" ');
  }
}

function successSvg(): string {
  // Each entry is x, y, width, height, rotation in degrees and colour. The const assertion keeps
  // the entries as fixed tuples, so the destructuring below gets numbers and a colour string
  // instead of a mix of both.
  const confetti = [
    [60, 90, 16, 8, 25, ORANGE],
    [370, 70, 18, 9, -30, BLUE],
    [395, 300, 16, 8, 60, RED],
    [40, 320, 18, 9, -50, '#8E44AD'],
    [110, 40, 12, 12, 45, GREEN],
    [320, 400, 12, 12, 15, ORANGE],
    [215, 22, 14, 7, 80, RED],
    [20, 200, 12, 6, 10, BLUE],
    [410, 185, 14, 7, -70, GREEN],
    [150, 410, 16, 8, 35, BLUE],
  ] as const;
  // Each piece is turned about its own centre; without the centre it would swing around the
  // picture's origin and leave its place. The first one, at (60, 90) and 16×8, becomes rotate(25
  // 68 94).
  const pieces = confetti
    .map(
      ([x, y, w, h, r, c]) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="${c}" transform="rotate(${r} ${x + w / 2} ${y + h / 2})"/>`,
    )
    .join('');
  // Each entry is centre x, centre y, radius and colour.
  const dots = [
    [90, 380, 6, RED],
    [350, 40, 6, GREEN],
    [30, 130, 5, ORANGE],
    [420, 250, 5, BLUE],
    [260, 420, 5, '#8E44AD'],
  ] as const;
  const circles = dots.map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`).join('');
  // SVG paints in document order: the pale halo, the green disc, the white check mark, then
  // confetti and dots on top.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="440" height="440" viewBox="0 0 440 440">` +
    `<circle cx="220" cy="220" r="150" fill="${GREEN}" opacity="0.15"/>` +
    `<circle cx="220" cy="220" r="120" fill="${GREEN}"/>` +
    `<path d="m160 222 42 42 82-86" fill="none" stroke="${WHITE}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>` +
    pieces +
    circles +
    `</svg>`
  );
}

/**
 * Later shapes cover earlier ones, so the shadow comes first and the cap follows the head it sits
 * on. The arrow runs from x 225 to its tip at 286, in the gap between the clipboard (right edge
 * 210) and the technician's body (left edge 296).
 */
function assignSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="440" height="300" viewBox="0 0 440 300">` +
    `<ellipse cx="220" cy="272" rx="170" ry="14" fill="#000" opacity="0.08"/>` +
    // clipboard with the ticket
    `<rect x="60" y="50" width="150" height="200" rx="14" fill="#ECEFF1" stroke="${INK}" stroke-width="6"/>` +
    `<rect x="100" y="36" width="70" height="28" rx="8" fill="${BLUE}"/>` +
    `<path d="M88 104h94M88 140h94M88 176h60" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="m88 212 14 14 26-28" fill="none" stroke="${GREEN}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
    // arrow to the technician
    `<path d="M225 150h50" stroke="${ORANGE}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="m262 128 24 22-24 22" fill="none" stroke="${ORANGE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    // technician with a cap and a wrench
    `<circle cx="350" cy="110" r="34" fill="#FFCC80"/>` +
    `<path d="M314 104a36 36 0 0 1 72 0z" fill="${BLUE}"/><rect x="310" y="98" width="84" height="10" rx="5" fill="${BLUE}"/>` +
    `<path d="M296 250v-46a54 54 0 0 1 108 0v46z" fill="${BLUE}"/>` +
    `<path d="M350 160v40" stroke="${WHITE}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M384 196a12 12 0 0 1 15-14l-7 7 2 5 5 2 7-7a12 12 0 0 1-14 15l-14 14a5 5 0 0 1-7-7z" fill="${ORANGE}"/>` +
    `</svg>`
  );
}

/** Size of the picture behind the home menu; tall enough to cover the grid of any phone. */
const MENU_BACKDROP = { width: 750, height: 1800 };

function backgroundShapeSvg(): string {
  // The home page tints the picture grey through its transparency and hangs it setHeight(190) above
  // the menu grid, scaled to the screen's width, so the grid starts between y 380 and 480 here. Soft
  // overlapping waves fill the band the banner leaves visible; from y 480 down all three layers lie
  // on each other, so every row of the grid sits on the same grey, however many rows the role has.
  const { width: w, height: h } = MENU_BACKDROP;
  // Where all three layers overlap, the combined opacity is 1 − 0.65 × 0.55 × 0.45, about 0.84;
  // the top wave alone gives 0.35. The curves are written out to end at x 750, so a new width
  // needs new curves, while the height only moves the bottom edge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<path d="M0 330C140 270 260 270 390 310s260 50 360-10V${h}H0z" fill="#9E9E9E" opacity="0.35"/>` +
    `<path d="M0 390c120-50 250-60 380-20s250 40 370-10V${h}H0z" fill="#9E9E9E" opacity="0.45"/>` +
    `<path d="M0 450c140-40 270-40 390 0s240 30 360-10V${h}H0z" fill="#9E9E9E" opacity="0.55"/>` +
    `</svg>`
  );
}

/**
 * The mark is inserted without its svg element: the regular expression strips the opening and
 * closing tags and keeps the paths. That drops its size and viewBox, so the group's scale(1.8)
 * does the sizing, and the 100-unit square covers 180 units from (60, 110).
 */
function bannerSvg(fonts: string): string {
  // KORVALE may be stretched to its 300 units, glyphs included. The Vietnamese line uses
  // lengthAdjust "spacing", so only the gaps between its letters change to fill 390 units and the
  // accented letters keep their shape.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">` +
    `<style>${fonts} text{font-family:'Encode Sans';font-weight:800}</style>` +
    // Flat colours only: a gradient costs ten times the bytes in a PNG.
    `<rect width="750" height="400" fill="${BLUE}"/>` +
    `<circle cx="640" cy="70" r="170" fill="${WHITE}" opacity="0.08"/>` +
    `<circle cx="90" cy="380" r="140" fill="${WHITE}" opacity="0.06"/>` +
    `<g transform="translate(60 110) scale(1.8)">${markSvg(100, { tile: false, glyph: WHITE }).replace(/<\/?svg[^>]*>/g, '')}</g>` +
    `<text x="290" y="195" fill="${WHITE}" font-size="64" textLength="300" lengthAdjust="spacingAndGlyphs">KORVALE</text>` +
    `<text x="292" y="250" fill="${ORANGE}" font-size="32" textLength="390" lengthAdjust="spacing">BẢO HÀNH ĐIỆN TỬ</text>` +
    `</svg>`
  );
}

/**
 * Drawn in 24 units on 240 px, so a unit is 10 px. The grey tile is inset by one unit, which
 * leaves a 10 px transparent border.
 */
function defaultImageSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24">` +
    `<rect x="1" y="1" width="22" height="22" rx="3" fill="#EEEEEE"/>` +
    `<g fill="none" stroke="#9E9E9E" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">` +
    `<rect x="4.5" y="5.5" width="15" height="13" rx="1.5"/><circle cx="9" cy="10" r="1.6"/><path d="m5 17.5 4.5-4.5 3 3 2.5-2.5 4 4"/></g>` +
    `</svg>`
  );
}

/**
 * Needs the fonts argument, since the label's Ớ is drawn from the embedded vietnamese subset.
 */
function newsBadgeSvg(fonts: string): string {
  // Twelve-point seal with "MỚI".
  const points: string[] = [];
  // Twenty-four corners, alternating between an outer and an inner radius, make twelve points with
  // twelve notches between them. The inner radius of 39 stays outside the white ring of radius 31.
  for (let i = 0; i < 24; i++) {
    const r = i % 2 === 0 ? 46 : 39;
    // Each step is 15 degrees, and the quarter turn subtracted puts the first point at the top.
    // Corner 0 is (48, 2), corner 1 about (58.09, 10.33) and corner 6 (94, 48), so the seal keeps
    // 2 units of margin in its 96-unit box.
    const a = (Math.PI * i) / 12 - Math.PI / 2;
    // Two decimals are plenty at this size and remove floating-point noise, such as the tiny
    // nonzero cosine at the top corner.
    points.push(`${(48 + r * Math.cos(a)).toFixed(2)},${(48 + r * Math.sin(a)).toFixed(2)}`);
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<style>${fonts}</style>` +
    `<polygon points="${points.join(' ')}" fill="${RED}"/>` +
    `<circle cx="48" cy="48" r="31" fill="none" stroke="${WHITE}" stroke-width="2" opacity="0.7"/>` +
    `<text x="48" y="57" text-anchor="middle" fill="${WHITE}" font-family="Encode Sans" font-weight="800" font-size="25">MỚI</text>` +
    `</svg>`
  );
}

/**
 * The signature is one path of relative curves, each starting where the previous one ended, so
 * changing one segment shifts everything after it. The dashed line below it is independent.
 */
function signatureSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150" viewBox="0 0 300 150">` +
    `<path d="M20 105c20-60 40-80 50-60s-20 70 0 60 30-70 50-60-5 55 15 50 25-40 40-38 5 30 20 28 30-20 45-22 25 8 40 5" ` +
    `fill="none" stroke="#1A1A1A" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M30 128h240" stroke="#9E9E9E" stroke-width="2" stroke-dasharray="6 6"/>` +
    `</svg>`
  );
}

/** Revenue glyph for the bottom bar: stacked coins and a coin in front; drawn to sit on the dark bar. */
function revenueSvg(): string {
  // The stack is painted from the bottom coin upwards so that each coin covers the back of the one
  // beneath. The front coin comes after the stack, and its inner ring and letter come last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="24" viewBox="0 0 36 24">
  <g fill="#F5B700" stroke="#8A6200" stroke-width="0.8">
    <ellipse cx="9" cy="19" rx="7" ry="2.6"/>
    <path d="M2 15.5v3.5c0 1.4 3.1 2.6 7 2.6s7-1.2 7-2.6v-3.5"/>
    <ellipse cx="9" cy="15.5" rx="7" ry="2.6"/>
    <path d="M2 12v3.5c0 1.4 3.1 2.6 7 2.6s7-1.2 7-2.6V12"/>
    <ellipse cx="9" cy="12" rx="7" ry="2.6"/>
    <path d="M2 8.5V12c0 1.4 3.1 2.6 7 2.6s7-1.2 7-2.6V8.5"/>
    <ellipse cx="9" cy="8.5" rx="7" ry="2.6"/>
    <circle cx="25" cy="13" r="9.5"/>
  </g>
  <circle cx="25" cy="13" r="6.8" fill="none" stroke="#8A6200" stroke-width="1"/>
  <path d="M23 17.5v-9h3.2a2.5 2.5 0 0 1 0 5H23" fill="none" stroke="#8A6200" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}

/**
 * Centres the mark on white for any screen shape; the caller passes the result as opaque.
 */
function splashSvg(width: number, height: number): string {
  // Measured on the shorter side, so the mark fits in portrait and landscape alike. For 480×320
  // the side is 102, at x 189 and y 109; for 2732×2732 it is 874, at 929 both ways. Rounding keeps
  // the nested mark on whole pixels.
  const side = Math.round(Math.min(width, height) * 0.32);
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - side) / 2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${WHITE}"/>` +
    markSvg(side).replace('<svg ', `<svg x="${x}" y="${y}" `) +
    `</svg>`
  );
}

/** Launcher icons: full tile (legacy), round, and the adaptive foreground on its 108-unit canvas. */
function nativePictures(): Picture[] {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  // Android's density buckets with their scale factor relative to mdpi; the name is also the
  // suffix of the mipmap directory.
  const densities: Array<[string, number]> = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  const list: Picture[] = [];
  for (const [d, k] of densities) {
    // Launcher icons are 48 units wide, giving 48, 72, 96, 144 and 192 px. A new factor must also
    // give whole numbers, because these become the viewport size.
    const s = 48 * k;
    // The foreground canvas comes to 108, 162, 216, 324 and 432 px. Its mark is 60 units at (24,
    // 22), so it spans 24 to 84 and 22 to 82, inside the central 66 units that run from 21 to 87.
    const f = 108 * k;
    list.push({ out: join(res, `mipmap-${d}`, 'ic_launcher.png'), width: s, height: s, svg: markSvg(s) });
    // A blue disc replaces the tile, so the mark is drawn without one and with a white house. At
    // 76 units and x 12 it is centred across the 100-unit canvas.
    list.push({
      out: join(res, `mipmap-${d}`, 'ic_launcher_round.png'),
      width: s,
      height: s,
      svg:
        `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 100 100">` +
        `<circle cx="50" cy="50" r="48" fill="${BLUE}"/>` +
        markSvg(76, { tile: false, glyph: WHITE }).replace('<svg ', '<svg x="12" y="10" ') +
        `</svg>`,
    });
    // The adaptive foreground keeps its glyph inside the 66-unit safe zone on a white background.
    list.push({
      out: join(res, `mipmap-${d}`, 'ic_launcher_foreground.png'),
      width: f,
      height: f,
      svg:
        `<svg xmlns="http://www.w3.org/2000/svg" width="${f}" height="${f}" viewBox="0 0 108 108">` +
        markSvg(60, { tile: false }).replace('<svg ', '<svg x="24" y="22" ') +
        `</svg>`,
    });
  }
  // Directory, width and height. The portrait sizes are the landscape ones with the sides swapped,
  // and the plain drawable directory gets the land-mdpi size.
  const splashes: Array<[string, number, number]> = [
    ['drawable', 480, 320],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
  ];
  for (const [dir, w, h] of splashes) {
    list.push({ out: join(res, dir, 'splash.png'), width: w, height: h, svg: splashSvg(w, h), opaque: true });
  }
  const xc = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
  // iOS app icons must not have transparency: the tile sits on white, full bleed.
  list.push({
    out: join(xc, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    opaque: true,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 100 100">` +
      `<rect width="100" height="100" fill="${BLUE}"/>` +
      markSvg(84, { tile: false, glyph: WHITE }).replace('<svg ', '<svg x="8" y="6" ') +
      `</svg>`,
  });
  // The three names get identical pictures, so a change to the splash screen reaches all of them.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({
      out: join(xc, 'Splash.imageset', name),
      width: 2732,
      height: 2732,
      svg: splashSvg(2732, 2732),
      opaque: true,
    });
  }
  return list;
}

/**
 * Only the three drawings with text, the news badge, the banner and the wordmark, receive the
 * fonts; the others would just carry the embedded data for nothing.
 */
function webPictures(fonts: string): Picture[] {
  const list: Picture[] = Object.entries(icons()).map(([name, svg]) => ({
    out: join(ICONS, name),
    width: 96,
    height: 96,
    svg,
  }));
  // Each width and height repeats the size written in the drawing's own svg element, and the two
  // must be changed together. The favicon goes to public itself, and its .ico ending is what makes
  // render wrap it.
  list.push(
    { out: join(ICONS, 'news.png'), width: 96, height: 96, svg: newsBadgeSvg(fonts) },
    { out: join(ICONS, 'ic_default_image.png'), width: 240, height: 240, svg: defaultImageSvg() },
    { out: join(ICONS, 'slider1.png'), width: 750, height: 400, svg: bannerSvg(fonts), opaque: true },
    { out: join(ICONS, 'tenKHachHang.png'), width: 300, height: 150, svg: signatureSvg() },
    { out: join(IMAGES, 'home_top_logo.png'), width: 600, height: 120, svg: wordmarkSvg(fonts) },
    { out: join(IMAGES, 'korvale_logo.png'), width: 300, height: 300, svg: markSvg(300) },
    { out: join(IMAGES, 'image_active_success.png'), width: 440, height: 440, svg: successSvg() },
    { out: join(IMAGES, 'image_assign.png'), width: 440, height: 300, svg: assignSvg() },
    { out: join(root, 'public', 'favicon.ico'), width: 48, height: 48, svg: markSvg(48) },
    {
      out: join(IMAGES, 'C58C7B39-52B5-4400-8F27-568ED2ED1FFC-removebg-preview.png'),
      ...MENU_BACKDROP,
      svg: backgroundShapeSvg(),
    },
  );
  return list;
}

/** An .ico holding one PNG image (every current browser reads that form). */
function icoWithPng(png: Buffer, width: number, height: number): Buffer {
  // Six bytes of header plus one directory entry of sixteen. The buffer starts zeroed, so bytes 8
  // and 9, which are not written below, stay 0. All numbers are little-endian.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  // The size fields are one byte each and the format uses 0 for 256, so the favicon's 48 is stored
  // as it is.
  head[6] = width >= 256 ? 0 : width;
  head[7] = height >= 256 ? 0 : height;
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // the image follows the directory
  return Buffer.concat([head, png]);
}

/**
 * Turns one picture into a file and returns the number of bytes written. It resizes and refills
 * the page it is given, so calls sharing a page must run one after another.
 */
async function render(page: Page, p: Picture): Promise<number> {
  // With the device scale factor of 1 set in main, one CSS pixel is one image pixel, so the svg is
  // rasterised at exactly its stated size.
  await page.setViewportSize({ width: p.width, height: p.height });
  const bg = p.opaque ? WHITE : 'transparent';
  // The margin reset and display:block remove the space a browser leaves around body content and
  // under inline elements; otherwise the drawing would be shifted inside the clip.
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${bg};overflow:hidden}` +
      `svg{display:block}</style></head><body>${p.svg}</body></html>`,
  );
  // Even embedded fonts load asynchronously. A screenshot taken before they are ready could show
  // the text in a fallback font.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // Chromium normally paints white behind a page; omitBackground removes that, so transparent
  // pictures keep their alpha.
  const png = await page.screenshot({
    omitBackground: !p.opaque,
    clip: { x: 0, y: 0, width: p.width, height: p.height },
    type: 'png',
  });
  // The alpha channel is dropped only for pictures marked opaque. The result is then wrapped as
  // .ico, given a palette or kept, with the .ico case tested first.
  const small = optimisePng(png, { dropAlpha: p.opaque === true });
  // Launcher icons and the favicon stay full colour: stores and the ICO container want RGBA.
  const bytes = p.out.endsWith('.ico')
    ? icoWithPng(small, p.width, p.height)
    : p.out.startsWith(ICONS) || p.out.startsWith(IMAGES)
      ? quantisePng(small)
      : small;
  // Creates missing directories and accepts existing ones, so a fresh checkout needs no
  // preparation; an existing picture is overwritten.
  mkdirSync(dirname(p.out), { recursive: true });
  writeFileSync(p.out, bytes);
  return bytes.length;
}

async function main(): Promise<void> {
  const withNative = process.argv.includes('--native');
  // Read once and reused by all drawings with text.
  const fonts = fontFaces();
  const pictures = [...webPictures(fonts), ...(withNative ? nativePictures() : [])];
  // The directory must exist before the SVG is written, because render, which creates directories
  // for the other files, has not run yet.
  mkdirSync(IMAGES, { recursive: true });
  writeFileSync(join(IMAGES, 'ICON_P.svg'), revenueSvg());

  // playwright-core brings no browser of its own, so the path must point to an installed one.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    let total = 0;
    // One at a time, because all pictures share the same page.
    for (const p of pictures) {
      const bytes = await render(page, p);
      total += bytes;
      console.log(`${p.out.slice(root.length + 1)}  ${p.width}×${p.height}  ${(bytes / 1024).toFixed(1)} KB`);
    }
    // The extra one is ICON_P.svg, which counts as a file but is not in the byte total.
    console.log(`${pictures.length + 1} files, ${(total / 1024).toFixed(1)} KB of PNG`);
  } finally {
    // Runs when a picture fails too, so no Chromium process stays behind.
    await browser.close();
  }
}

// A failure prints just the message and gives exit code 1. Pictures written before it stay on
// disk.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
