// Draws the application's icons from public/favicon.svg with the browser the tests use: the page's touch and
// install icons (public/icons/) and the source picture of the device build's icons (resources/icon.png, the
// size Capacitor's asset tool expects). Run after changing the drawing: node scripts/icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium.ts';

const svg = readFileSync('public/favicon.svg', 'utf8');
const outputs = [
  ['public/icons/apple-touch-icon.png', 180, false],
  ['public/icons/icon-192.png', 192, false],
  ['public/icons/icon-512.png', 512, false],
  // Device launchers cut their own shape out of the picture: a full square without transparent corners.
  ['resources/icon.png', 1024, true],
];
mkdirSync('public/icons', { recursive: true });
mkdirSync('resources', { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const [file, size, square] of outputs) {
    await page.setViewportSize({ width: size, height: size });
    const drawing = square ? svg.replace(/ rx="\d+"/, '') : svg;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${drawing}`,
    );
    await page.screenshot({ path: file, omitBackground: true });
    console.log(`${file} (${size} px)`);
  }
} finally {
  await browser.close();
}
