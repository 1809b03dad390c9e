// Draws the app's own artwork (logo, badge, icons) from the SVG below into PNG files at 3x, and the icons
// a phone's home screen shows for the installed web app (public/icons/, at the sizes the manifest names).
// Run again after changing a drawing: node scripts/draw-assets.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';

/**
 * Taken from the script's own location, one folder up from scripts/, so the drawings land in the
 * same place whatever folder the command is run from.
 */
const project = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(project, 'app', 'assets');
const RED = '#CC0000';
const GREY = '#8A8A8A';

/**
 * Wraps a shape's body in a 24 by 24 canvas. The stroke and the absent fill are set on the root
 * and inherited, so a body draws outlines unless one of its elements sets its own fill. The scale
 * comes from the output size: at 75 px a unit is 3.125 px, so the 2-unit line is 6.25 px thick.
 */
const icon = (body, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Bodies only, in the 24-unit coordinates that `icon` sets up. `video` alone fills a part, with
 * `currentColor`: `icon` sets the stroke but no CSS colour, so that word has to be replaced with
 * the wanted colour before wrapping, or the triangle comes out in the page's default black.
 */
const shapes = {
  menu: '<path d="M3 6h18M3 12h18M3 18h18"/>',
  close: '<path d="M5 5l14 14M19 5L5 19"/>',
  logout: '<path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4"/><path d="M16 17l5-5-5-5"/><path d="M21 12H9"/>',
  profile: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 4-6 8-6s8 2 8 6"/>',
  signature: '<path d="M3 17c3-6 5-9 6-7s-2 7 0 7 3-5 5-5 1 4 3 4 3-2 4-3"/><path d="M3 21h18"/>',
  legal:
    '<path d="M12 3v18M5 21h14"/><path d="M5 7h14"/><path d="M5 7l-3 7a3 3 0 0 0 6 0z"/><path d="M19 7l-3 7a3 3 0 0 0 6 0z"/>',
  register:
    '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 3v2h6V3"/><path d="M8 11l2 2 4-4"/><path d="M8 17h8"/>',
  manual:
    '<path d="M4 4h6a3 3 0 0 1 2 1 3 3 0 0 1 2-1h6v15h-6a2 2 0 0 0-2 2 2 2 0 0 0-2-2H4z"/><path d="M12 5v16"/>',
  warning: '<path d="M12 3l10 18H2z"/><path d="M12 10v5"/><path d="M12 18v.5"/>',
  back: '<path d="M19 12H5"/><path d="M12 19l-7-7 7-7"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L21 21"/>',
  video: '<rect x="2" y="5" width="20" height="14" rx="4"/><path d="M10 9l5 3-5 3z" fill="currentColor"/>',
};

/**
 * Each row is the output path, the SVG text, and the width and height in pixels. The drawing loop
 * relies on the text starting with `<svg ` and giving a viewBox but no size. Keep the pixel size
 * in the viewBox's proportions, as 900 by 300 is for 300 by 100; otherwise the drawing is centred
 * with empty bands.
 */
const files = [
  ['icons/menu-black.png', icon(shapes.menu, '#000000'), 75, 75],
  ['icons/left-arrow.png', icon(shapes.back, '#000000'), 120, 120],
  ['icons/delete-white.png', icon(shapes.close, '#ffffff'), 75, 75],
  ['icons/logout.png', icon(shapes.logout, '#ffffff'), 75, 75],
  ['icons/profile.png', icon(shapes.profile, '#ffffff'), 75, 75],
  ['icons/signature.png', icon(shapes.signature, '#ffffff'), 75, 75],
  ['icons/legal.png', icon(shapes.legal, '#ffffff'), 75, 75],
  ['icons/search.png', icon(shapes.search, GREY), 75, 75],
  ['icons/tab-menu/Register.png', icon(shapes.register, RED), 75, 75],
  ['icons/tab-menu/Register-unselect.png', icon(shapes.register, GREY), 75, 75],
  ['icons/tab-menu/Manual.png', icon(shapes.manual, RED), 75, 75],
  ['icons/tab-menu/Manual-unselect.png', icon(shapes.manual, GREY), 75, 75],
  ['icons/tab-menu/Warning.png', icon(shapes.warning, RED), 75, 75],
  ['icons/tab-menu/Warning-unselect.png', icon(shapes.warning, GREY), 75, 75],
  ['icons/tab-menu/youtube.png', icon(shapes.video.replace('currentColor', RED), RED), 75, 75],
  ['icons/tab-menu/youtube-unselect.png', icon(shapes.video.replace('currentColor', GREY), GREY), 75, 75],
  [
    'images/logo.png',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100">
      <g transform="translate(18 22)">
        <path d="M28 4 C40 20 48 30 48 40 A20 20 0 0 1 8 40 C8 30 16 20 28 4z" fill="${RED}"/>
        <path d="M28 26 C34 34 37 38 37 43 A9 9 0 0 1 19 43 C19 38 22 34 28 26z" fill="#ffffff"/>
      </g>
      <text x="82" y="62" font-family="DejaVu Sans, Arial, sans-serif" font-size="38" font-weight="bold" fill="#222222">Ostrel</text>
      <text x="222" y="62" font-family="DejaVu Sans, Arial, sans-serif" font-size="38" fill="${RED}">Plus</text>
      <text x="84" y="84" font-family="DejaVu Sans, Arial, sans-serif" font-size="12" letter-spacing="3" fill="#666666">BY BRENVIK</text>
    </svg>`,
    900,
    300,
  ],
  [
    'images/safelogo.png',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
      <path d="M40 4 L70 14 V38 C70 56 56 70 40 76 C24 70 10 56 10 38 V14z" fill="#ffffff"/>
      <path d="M40 10 L64 18 V38 C64 52 53 63 40 69 C27 63 16 52 16 38 V18z" fill="#F2C200"/>
      <path d="M27 40 l9 9 l17 -19" stroke="#1A1A1A" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
    240,
    240,
  ],
];

// The logo's flame, white on the accent red to the edges: a home screen cuts its own shape out of it,
// so the flame keeps inside the middle 60%.
const installIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${RED}"/>
  <g transform="translate(50 52) scale(0.9) translate(-28 -32)">
    <path d="M28 4 C40 20 48 30 48 40 A20 20 0 0 1 8 40 C8 30 16 20 28 4z" fill="#ffffff"/>
    <path d="M28 26 C34 34 37 38 37 43 A9 9 0 0 1 19 43 C19 38 22 34 28 26z" fill="${RED}"/>
  </g>
</svg>`;
// Both sizes come from the one 100-unit drawing, and the number goes into the file name too, so a
// size changed here changes the path the manifest has to name.
for (const size of [192, 512]) {
  files.push([join(project, 'public', 'icons', `icon-${size}.png`), installIcon, size, size]);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
const page = await browser.newPage();
// All drawings share one page, so each must be sized, filled and captured before the next begins;
// run side by side they would overwrite each other.
for (const [file, svg, width, height] of files) {
  await page.setViewportSize({ width, height });
  // The size goes into the first `<svg ` only, the root tag. The zero margin matters because a
  // body's default margin would push the drawing down and right, out of the clipped area.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px">${svg.replace(
      '<svg ',
      `<svg width="${width}" height="${height}" `,
    )}</div></body></html>`,
  );
  // The app's own artwork by its path under app/assets; the install icons by their whole path.
  const target = resolve(root, file);
  mkdirSync(dirname(target), { recursive: true });
  // Without `omitBackground` the browser paints white behind the page, and the white icons would
  // vanish into it. The install icons stay opaque because their own red rectangle covers the whole
  // canvas.
  await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  console.log('drew', file);
}
await browser.close();
