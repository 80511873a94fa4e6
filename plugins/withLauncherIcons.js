/**
 * Launcher icons named for what they hold. The prebuild draws the Android launcher icons from app.json's icons
 * and writes them as `ic_launcher*.webp` in the `mipmap-` folders; without an image library that encodes WebP it writes PNG data
 * under those names, which Android's resource tools and some launchers take for a broken WebP. Each such file is
 * renamed to `.png`; the manifest names icons by resource (`@mipmap/ic_launcher`), never by file, so nothing
 * else changes. A real WebP stays as it is.
 */
const fs = require('fs');
const path = require('path');
const { Buffer } = require('buffer');
const { withDangerousMod } = require('expo/config-plugins');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Renames every PNG-in-WebP file of the resource folder's mipmap folders; returns the renamed files. */
async function namePngIcons(resDir) {
  const renamed = [];
  const folders = (await fs.promises.readdir(resDir, { withFileTypes: true }))
    .filter((entry) => entry.isDirectory() && entry.name.startsWith('mipmap-'));
  for (const folder of folders) {
    const dir = path.join(resDir, folder.name);
    for (const name of await fs.promises.readdir(dir)) {
      if (!name.endsWith('.webp')) continue;
      const file = path.join(dir, name);
      const handle = await fs.promises.open(file, 'r');
      const head = Buffer.alloc(PNG_SIGNATURE.length);
      try {
        await handle.read(head, 0, head.length, 0);
      } finally {
        await handle.close();
      }
      if (!head.equals(PNG_SIGNATURE)) continue;
      const target = file.replace(/\.webp$/, '.png');
      await fs.promises.rename(file, target);
      renamed.push(target);
    }
  }
  return renamed;
}

function withLauncherIcons(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      await namePngIcons(path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res'));
      return mod;
    },
  ]);
}

module.exports = withLauncherIcons;
module.exports.namePngIcons = namePngIcons;
