#!/usr/bin/env node
// Renders the app's pictures from their SVG sources in scripts/images/ into
// public/assets/images/<name>.png, at the pixel size the SVG's width and height give, with a
// transparent background. Needs Debian's chromium (or CHROMIUM_PATH).
//
//   node scripts/render-images.mjs            every picture
//   node scripts/render-images.mjs nodata     only scripts/images/nodata.svg
//
// A source may hold <ionicon name="logo-apple" x=".." y=".." size=".." fill=".."/>: it is
// replaced by that glyph of the ionicons package, so brand marks are never drawn by hand.
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'images');
const target = join(root, 'public', 'assets', 'images');

function attribute(tag, name) {
  const match = new RegExp(`\\b${name}="([^"]*)"`).exec(tag);
  if (!match) throw new Error(`${tag} has no ${name}`);
  return match[1];
}

/** The source with every <ionicon .../> replaced by the glyph's own paths. */
function withIonicons(svg) {
  return svg.replace(/<ionicon\b[^>]*\/>/g, (tag) => {
    const name = attribute(tag, 'name');
    if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`bad ionicon name ${name}`);
    const glyph = readFileSync(
      join(root, 'node_modules', 'ionicons', 'dist', 'svg', `${name}.svg`),
      'utf8',
    );
    const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(glyph)?.[1];
    if (inner === undefined) throw new Error(`ionicon ${name} has no content`);
    const [x, y, size, fill] = ['x', 'y', 'size', 'fill'].map((a) => attribute(tag, a));
    return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512" fill="${fill}">${inner}</svg>`;
  });
}

function pixelSize(svg, file) {
  const open = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!open) throw new Error(`${file} is not an SVG`);
  const width = Number(attribute(open, 'width'));
  const height = Number(attribute(open, 'height'));
  if (!(width > 0 && height > 0)) throw new Error(`${file} needs a width and a height in pixels`);
  return { width, height };
}

const only = process.argv.slice(2);
const files = readdirSync(sources)
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.svg$/, '')))
  .sort();
if (files.length === 0) throw new Error('no SVG source matches');

const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found: install it or set CHROMIUM_PATH');
mkdirSync(target, { recursive: true });

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of files) {
    const svg = withIonicons(readFileSync(join(sources, file), 'utf8'));
    const { width, height } = pixelSize(svg, file);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><style>html,body{margin:0;background:transparent}svg{display:block}</style><body>${svg}</body></html>`,
    );
    const out = join(target, file.replace(/\.svg$/, '.png'));
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(
      `${file} -> public/assets/images/${file.replace(/\.svg$/, '.png')} (${width}x${height})`,
    );
  }
} finally {
  await browser.close();
}
