// Android draws a notification's small icon from its alpha channel alone, so a colour launcher
// icon shows as a white blob. This draws a white silhouette of one of our pictures (its opaque
// parts) at each screen density, as the drawable `notification_icon`, and makes it the icon of
// the pushes the system shows itself.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');
const { PNG } = require('pngjs');

const NOTIFICATION_ICON = 'notification_icon';

/** The small icon's size in pixels per density (24 dp). */
const densities = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

/** A white picture of `size` square whose alpha is the source's, averaged over each pixel's area. */
function silhouette(source, size) {
  const out = new PNG({ width: size, height: size });
  const scale = Math.max(source.width, source.height) / size;
  const offsetX = (size * scale - source.width) / 2;
  const offsetY = (size * scale - source.height) / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let sum = 0;
      let count = 0;
      const x0 = Math.floor(x * scale - offsetX);
      const y0 = Math.floor(y * scale - offsetY);
      const x1 = Math.ceil((x + 1) * scale - offsetX);
      const y1 = Math.ceil((y + 1) * scale - offsetY);
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          count += 1;
          if (sx < 0 || sy < 0 || sx >= source.width || sy >= source.height) continue;
          sum += source.data[(sy * source.width + sx) * 4 + 3] ?? 0;
        }
      }
      const i = (y * size + x) * 4;
      out.data[i] = 255;
      out.data[i + 1] = 255;
      out.data[i + 2] = 255;
      out.data[i + 3] = count === 0 ? 0 : Math.round(sum / count);
    }
  }
  return out;
}

/** @type {import('@expo/config-plugins').ConfigPlugin<{ picture: string }>} */
const withNotificationIcon = (config, { picture }) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const source = PNG.sync.read(readFileSync(path.join(mod.modRequest.projectRoot, picture)));
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, size] of Object.entries(densities)) {
        const folder = path.join(res, `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        writeFileSync(
          path.join(folder, `${NOTIFICATION_ICON}.png`),
          PNG.sync.write(silhouette(source, size)),
        );
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      `@drawable/${NOTIFICATION_ICON}`,
      'resource',
    );
    return mod;
  });
};

module.exports = withNotificationIcon;
module.exports.silhouette = silhouette;
module.exports.densities = densities;
module.exports.NOTIFICATION_ICON = NOTIFICATION_ICON;
