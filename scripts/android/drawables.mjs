// Writes the Android shell's drawables from the game's campfire glyph (the in-game splash picture):
//   res/drawable/splash.xml         the notifications' small icon: a white silhouette, as the status bar wants
//   res/drawable/launch_logo.xml    the same glyph in the splash colour
//   res/drawable/launch_screen.xml  the launch window: the app's back colour with the logo in the middle
// Run: node scripts/android/drawables.mjs (deterministic; scripts/android/android.test.ts checks the output).
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { glyphBody } from '../assets/generate.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const res = join(root, 'android/app/src/main/res');

function pathData(glyph) {
  const paths = [...glyphBody(glyph).matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`glyph "${glyph}" has no path`);
  return paths.join(' ');
}

function vector(dp, color, glyph) {
  return `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${dp}dp"
    android:height="${dp}dp"
    android:viewportWidth="512"
    android:viewportHeight="512">
    <path
        android:fillColor="${color}"
        android:pathData="${pathData(glyph)}" />
</vector>
`;
}

const launchScreen = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item>
        <color android:color="#FF303030" />
    </item>
    <item
        android:width="96dp"
        android:height="96dp"
        android:gravity="center"
        android:drawable="@drawable/launch_logo" />
</layer-list>
`;

export function drawables() {
  return {
    'drawable/splash.xml': vector(24, '#FFFFFFFF', 'campfire'),
    'drawable/launch_logo.xml': vector(96, '#FFFFB74D', 'campfire'),
    'drawable/launch_screen.xml': launchScreen,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, text] of Object.entries(drawables())) writeFileSync(join(res, name), text);
}
