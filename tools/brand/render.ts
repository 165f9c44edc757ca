// Makes every picture of the phone shells from the brand drawing (brand.ts), rendered by Chromium:
//   node --experimental-strip-types tools/brand/render.ts
// Writes the Android launcher icons, splash screens and notification icon, the iOS app icon and
// splash, and the web app's icon. Run it again after changing the drawing, and commit the result.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.ts';
import { iconSvg, notificationIconXml, type Shape, splashSvg } from './brand.ts';

/**
 * Taken from this module's place, so the script writes to the same folders whatever directory it
 * is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const res = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

type Picture = { path: string; width: number; height: number; svg: string };

/**
 * Filled by `icon` and `splash` first and drawn in one loop later, so a single browser page serves
 * them all.
 */
const pictures: Picture[] = [];
const icon = (path: string, size: number, shape: Shape) =>
  pictures.push({ path, width: size, height: size, svg: iconSvg(size, shape) });
const splash = (path: string, width: number, height: number) =>
  pictures.push({ path, width, height, svg: splashSvg(width, height) });

/**
 * Pixels per dp: at hdpi the 48 dp launcher icon is 48 × 1.5 = 72 pixels wide and the 108 dp
 * foreground 162.
 */
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/**
 * Landscape width and height; portrait swaps them. Each density above needs an entry, or the
 * destructuring in the loop throws.
 */
const splashSizes: Record<string, [number, number]> = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};
for (const [density, scale] of densities) {
  const mipmap = join(res, `mipmap-${density}`);
  icon(join(mipmap, 'ic_launcher.png'), 48 * scale, 'rounded');
  icon(join(mipmap, 'ic_launcher_round.png'), 48 * scale, 'round');
  icon(join(mipmap, 'ic_launcher_foreground.png'), 108 * scale, 'foreground');
  const [w, h] = splashSizes[density];
  splash(join(res, `drawable-land-${density}/splash.png`), w, h);
  splash(join(res, `drawable-port-${density}/splash.png`), h, w);
}
splash(join(res, 'drawable/splash.png'), 480, 320);
icon(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 'square');
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  splash(join(iosAssets, 'Splash.imageset', name), 2732, 2732);
icon(join(root, 'public/icon.png'), 160, 'rounded');

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  // At a scale factor of 1 a CSS pixel is one image pixel, so a 1024 wide icon gives a 1024 wide
  // file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.width, height: p.height });
    // Without the zero margin the body's default one would shift the drawing inside the clip and
    // cut its far edges.
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${p.svg}</body>`);
    mkdirSync(dirname(p.path), { recursive: true });
    // `omitBackground` drops the browser's white page, which keeps the icons' corners and the
    // foreground layer transparent.
    await page.screenshot({
      path: p.path,
      omitBackground: true,
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    });
  }
} finally {
  await browser.close();
}
// No folder is made here: `drawable` exists because `drawable/splash.png` was written in the loop.
writeFileSync(join(res, 'drawable/notifi.xml'), notificationIconXml());
console.log(`Wrote ${pictures.length} pictures and drawable/notifi.xml.`);
