// Draws the launcher icons and launch screens of the Android and iOS projects from our own artwork
// (src/assets/icons/app-icon.svg, logo-white.svg), at the sizes each project expects (committed).
// Run from the repository root: node client/tools/draw-native-images.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const CLIENT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RED = '#d33a31';
const ICON = readFileSync(join(CLIENT, 'src/assets/icons/app-icon.svg'));
const LOGO = readFileSync(join(CLIENT, 'src/assets/icons/logo-white.svg'));

const ANDROID_RES = join(CLIENT, 'android/app/src/main/res');
const IOS_ASSETS = join(CLIENT, 'ios/App/App/Assets.xcassets');

/** Launcher icon edge in px per density (48 dp); the adaptive foreground is 108 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Launch screens per density, portrait (landscape swaps them). */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

function svg(source, size) {
  return sharp(source, { density: Math.max(72, (72 * size) / 120) }).resize(size, size);
}

/** The white logo centred on a canvas; `fill` null leaves the canvas transparent. */
async function logoOn(width, height, logoSize, fill) {
  const logo = await svg(LOGO, Math.round(logoSize)).png().toBuffer();
  const background = fill ?? { r: 0, g: 0, b: 0, alpha: 0 };
  return sharp({ create: { width, height, channels: 4, background } }).composite([{ input: logo, gravity: 'centre' }]);
}

async function write(image, path, { opaque = false } = {}) {
  const out = opaque ? image.flatten({ background: RED }).removeAlpha() : image;
  writeFileSync(path, await out.png({ compressionLevel: 9 }).toBuffer());
}

async function androidIcons() {
  for (const [name, scale] of Object.entries(DENSITIES)) {
    const dir = join(ANDROID_RES, `mipmap-${name}`);
    const edge = 48 * scale;
    await write(svg(ICON, edge), join(dir, 'ic_launcher.png'));
    // The round icon: a red disc with the logo, as launchers that mask icons to circles show it.
    const disc = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${edge}" height="${edge}"><circle cx="${edge / 2}" cy="${edge / 2}" r="${edge / 2}" fill="${RED}"/></svg>`,
    );
    const logo = await svg(LOGO, Math.round(edge * 0.72))
      .png()
      .toBuffer();
    await write(sharp(disc).composite([{ input: logo, gravity: 'centre' }]), join(dir, 'ic_launcher_round.png'));
    // Adaptive foreground: 108 dp, of which the launcher shows at least the central 66 dp.
    const foreground = 108 * scale;
    await write(await logoOn(foreground, foreground, 60 * scale, null), join(dir, 'ic_launcher_foreground.png'));
  }
  writeFileSync(
    join(ANDROID_RES, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${RED.toUpperCase()}</color>\n</resources>\n`,
  );
}

async function androidSplashes() {
  const splash = async (w, h, path) => write(await logoOn(w, h, Math.min(w, h) * 0.4, RED), path, { opaque: true });
  for (const [name, [w, h]] of Object.entries(SPLASH)) {
    await splash(w, h, join(ANDROID_RES, `drawable-port-${name}/splash.png`));
    await splash(h, w, join(ANDROID_RES, `drawable-land-${name}/splash.png`));
  }
  await splash(480, 320, join(ANDROID_RES, 'drawable/splash.png'));
}

async function iosImages() {
  // The App Store icon must be opaque and square; iOS rounds the corners itself.
  await write(await logoOn(1024, 1024, 1024 * 0.8, RED), join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'), {
    opaque: true,
  });
  // The launch storyboard fills the screen with this picture, so the logo sits well inside the middle.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await write(await logoOn(2732, 2732, 600, RED), join(IOS_ASSETS, 'Splash.imageset', name), { opaque: true });
  }
}

await androidIcons();
await androidSplashes();
await iosImages();
