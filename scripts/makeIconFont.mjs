// Makes the app's icon font: the Material Icons glyphs that the app uses, and nothing else
// (the whole font is about 350 KB; the app shows a few dozen icons).
//   node scripts/makeIconFont.mjs [more-icon-names...]
// The names in use are the keys of src/widgets/common/icons/glyphMap.json; names given here
// are added to them. Writes that file and assets/fonts/KorvelIcons.ttf.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { Font } = require('fonteditor-core');

const root = new URL('..', import.meta.url).pathname;
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'));
const mapPath = join(root, 'src/widgets/common/icons/glyphMap.json');

let current = {};
try {
  current = JSON.parse(readFileSync(mapPath, 'utf8'));
} catch {
  // first run
}
const names = [...new Set([...Object.keys(current), ...process.argv.slice(2)])].sort();
const unknown = names.filter((n) => !(n in fullMap));
if (unknown.length > 0) {
  console.error(`Not Material Icons names: ${unknown.join(', ')}`);
  process.exit(1);
}

const glyphMap = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
const font = Font.create(readFileSync(join(vendor, 'Fonts/MaterialIcons.ttf')), {
  type: 'ttf',
  subset: [...new Set(Object.values(glyphMap))],
  hinting: false,
});
const ttf = font.get();
ttf.name.fontFamily = 'KorvelIcons';
ttf.name.fullName = 'KorvelIcons';
ttf.name.postScriptName = 'KorvelIcons';
font.set(ttf);
const bytes = font.write({ type: 'ttf', hinting: false });
writeFileSync(join(root, 'assets/fonts/KorvelIcons.ttf'), bytes);
writeFileSync(mapPath, `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`${names.length} icons, ${bytes.length} bytes`);
