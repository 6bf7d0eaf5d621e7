// Draws every icon and launch picture of the app from the one drawing in resources/icon.svg:
// the web app's icons (through the PWA assets generator) and the Android and iOS launcher icons
// and splash pictures, each at the size its native project expects. The PNGs are committed; run
// `npm run icons` after changing the drawing, or after the native projects were made anew.
import { instructions } from '@vite-pwa/assets-generator/api/instructions';
import { generateAssets } from '@vite-pwa/assets-generator/api/generate-assets';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const source = join(root, 'resources/icon.svg');
const drawing = readFileSync(source);
const NAVY = '#0F2E64';

// Web: the sizes Chromium's installer and the home screens ask for, "any" and maskable. A maskable
// icon is cropped to a circle of 80 % of its side, so the emblem sits inside that on navy.
const web = await instructions({
  imageResolver: () => drawing,
  imageName: source,
  originalName: 'resources/icon.svg',
  preset: {
    transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']], padding: 0 },
    maskable: { sizes: [192, 512], padding: 0.3, resizeOptions: { background: NAVY } },
    apple: { sizes: [180], padding: 0.2, resizeOptions: { background: NAVY } },
  },
  htmlLinks: { xhtml: false, includeId: false },
  basePath: './icons/',
  resolveSvgName: (name) => name,
});
const webDir = join(root, 'public/icons');
mkdirSync(webDir, { recursive: true });
await generateAssets(web, true, webDir);

/** The drawing centred on a plain field; `share` is the part of the shorter side it fills. */
async function render(width, height, share, background) {
  const side = Math.round(Math.min(width, height) * share);
  const emblem = await sharp(drawing, { density: 600 }).resize(side, side).png().toBuffer();
  const canvas = sharp({
    create: {
      width,
      height,
      channels: background ? 3 : 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  const out = canvas.composite([{ input: emblem, gravity: 'centre' }]);
  return (background ? out.flatten({ background }) : out).png({ compressionLevel: 9 });
}

async function sizeOf(file) {
  const { width, height } = await sharp(file).metadata();
  return { width, height };
}

// Android: each file the template made is drawn again at its own size. The adaptive icon's
// foreground keeps its emblem inside the 66 of 108 units that every mask shape shows.
const res = join(root, 'android/app/src/main/res');
if (existsSync(res)) {
  for (const folder of readdirSync(res)) {
    for (const name of readdirSync(join(res, folder))) {
      const file = join(res, folder, name);
      if (!name.endsWith('.png')) continue;
      const { width, height } = await sizeOf(file);
      if (name === 'ic_launcher_foreground.png') await (await render(width, height, 0.6)).toFile(file);
      else if (name === 'ic_launcher.png' || name === 'ic_launcher_round.png')
        await (await render(width, height, 1)).toFile(file);
      else if (name === 'splash.png') await (await render(width, height, 0.3, NAVY)).toFile(file);
    }
  }
}

// iOS: the store icon must be opaque; the launch picture is one square drawn for every screen.
const xcassets = join(root, 'ios/App/App/Assets.xcassets');
if (existsSync(xcassets)) {
  const icon = join(xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png');
  await (await render(1024, 1024, 0.82, NAVY)).toFile(icon);
  const splash = join(xcassets, 'Splash.imageset');
  for (const name of readdirSync(splash).filter((n) => n.endsWith('.png'))) {
    const { width, height } = await sizeOf(join(splash, name));
    await (await render(width, height, 0.2, NAVY)).toFile(join(splash, name));
  }
}
