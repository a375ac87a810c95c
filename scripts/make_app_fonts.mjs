// Writes the app's font files: DM Sans as Latin-only WOFF2 for the web (the phone keeps the
// package's TTF files), and the icon font holding only the glyphs the app draws, as TTF for the
// phone and WOFF2 for the web, with its glyph map.
//   node scripts/make_app_fonts.mjs [folder to write app/... under; the checkout by default]
// Run it again after adding a name to ICONS below; app/src/resources/app_icon.tsx draws them.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const modules = join(root, 'node_modules');

/** Where each output goes under `outRoot` (the checkout, or a folder a test compares). */
export const OUTPUTS = {
  fonts: 'app/assets/fonts',
  glyphMap: 'app/src/resources/app_icon_glyphs.ts',
};

/** Every icon the app draws, by the set it comes from. */
const ICONS = {
  ionicons: [
    'arrow-back',
    'arrow-forward-circle-outline',
    'bar-chart-outline',
    'book-outline',
    'bulb',
    'calendar-outline',
    'caret-down',
    'caret-up',
    'checkmark',
    'chevron-down',
    'chevron-down-outline',
    'close',
    'diamond',
    'diamond-outline',
    'document-text-outline',
    'help-circle-outline',
    'home',
    'home-outline',
    'location-outline',
    'lock-closed',
    'lock-closed-outline',
    'log-out-outline',
    'mail-outline',
    'options-outline',
    'person-outline',
    'ribbon-outline',
    'school',
    'school-outline',
    'search',
    'search-outline',
    'settings-outline',
    'shield-checkmark-outline',
    'star-outline',
    'trophy',
    'trophy-outline',
  ],
  material: ['error-outline', 'favorite-border', 'more-vert'],
};

const ICON_SOURCES = {
  ionicons: 'Ionicons',
  material: 'MaterialIcons',
};

const DM_SANS_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

// The Latin ranges the app's texts are written in (Basic Latin, Latin-1, the common
// punctuation and signs); anything else falls back to the platform's typeface.
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
];

function charactersOf(ranges) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

async function makeDmSans(fontsOut) {
  const latin = charactersOf(LATIN);
  const out = join(fontsOut, 'dm_sans');
  mkdirSync(out, { recursive: true });
  for (const face of DM_SANS_FACES) {
    const source = join(modules, '@expo-google-fonts/dm-sans', face, `DMSans_${face}.ttf`);
    const woff2 = await subsetFont(readFileSync(source), latin, { targetFormat: 'woff2' });
    const name = `dm_sans_${face.replace(/^(\d+)(.*)$/, '$1_$2').toLowerCase()}.woff2`;
    writeFileSync(join(out, name), woff2);
    console.log(`${name}: ${woff2.length} bytes`);
  }
}

async function makeIcons(fontsOut, glyphsOut) {
  const glyphsDir = join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons');
  const out = join(fontsOut, 'app_icons');
  mkdirSync(out, { recursive: true });
  const entries = [];
  for (const [set, names] of Object.entries(ICONS)) {
    const source = ICON_SOURCES[set];
    const glyphMap = JSON.parse(
      readFileSync(join(glyphsDir, 'glyphmaps', `${source}.json`), 'utf8'),
    );
    const codes = names.map((name) => {
      const code = glyphMap[name];
      if (typeof code !== 'number') throw new Error(`${source} has no glyph named ${name}`);
      entries.push([name, set, code]);
      return code;
    });
    const text = String.fromCodePoint(...codes);
    const ttf = readFileSync(join(glyphsDir, 'Fonts', `${source}.ttf`));
    for (const [format, extension] of [
      ['truetype', 'ttf'],
      ['woff2', 'woff2'],
    ]) {
      const font = await subsetFont(ttf, text, { targetFormat: format });
      writeFileSync(join(out, `${set}.${extension}`), font);
      console.log(`app_icons/${set}.${extension}: ${font.length} bytes`);
    }
  }
  entries.sort(([a], [b]) => a.localeCompare(b));
  const lines = entries.map(
    ([name, set, code]) => `  '${name}': { set: '${set}', code: 0x${code.toString(16)} },`,
  );
  writeFileSync(
    glyphsOut,
    [
      '// Written by scripts/make_app_fonts.mjs: add a name there and run it again.',
      '',
      '/** Each icon the app draws: the font it is in and its code point there. */',
      'export const APP_ICON_GLYPHS = {',
      ...lines,
      '} as const;',
      '',
    ].join('\n'),
  );
  const config = join(root, '.prettierrc.json');
  execFileSync(
    'npx',
    ['prettier', '--config', config, '--log-level', 'warn', '--write', glyphsOut],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

/** Writes every font file and the glyph map under `outRoot`. */
export async function makeAppFonts(outRoot = root) {
  const fontsOut = join(outRoot, OUTPUTS.fonts);
  const glyphsOut = join(outRoot, OUTPUTS.glyphMap);
  mkdirSync(join(glyphsOut, '..'), { recursive: true });
  await makeDmSans(fontsOut);
  await makeIcons(fontsOut, glyphsOut);
}

if (process.argv[1] === import.meta.filename) await makeAppFonts(process.argv[2]);
