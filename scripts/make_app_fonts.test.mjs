import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { test } from 'node:test';

import { makeAppFonts, OUTPUTS } from './make_app_fonts.mjs';

const root = join(import.meta.dirname, '..');

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

// An icon named in the glyph map but missing from its font draws nothing; a map or font edited
// by hand, or a vector-icons upgrade that moved a glyph, shows up here as a difference.
test('the committed fonts and glyph map are what the script makes from the installed packages', async () => {
  const out = mkdtempSync(join(tmpdir(), 'app-fonts-'));
  await makeAppFonts(out);
  const made = join(out, OUTPUTS.fonts);
  const committed = join(root, OUTPUTS.fonts);
  assert.deepEqual(filesUnder(committed), filesUnder(made));
  for (const file of filesUnder(made)) {
    assert.ok(
      readFileSync(join(made, file)).equals(readFileSync(join(committed, file))),
      `${OUTPUTS.fonts}/${file} differs: run node scripts/make_app_fonts.mjs`,
    );
  }
  assert.equal(
    readFileSync(join(out, OUTPUTS.glyphMap), 'utf8'),
    readFileSync(join(root, OUTPUTS.glyphMap), 'utf8'),
    `${OUTPUTS.glyphMap} differs: run node scripts/make_app_fonts.mjs`,
  );
});
