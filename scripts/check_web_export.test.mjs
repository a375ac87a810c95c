/*
 * Tests the web export check from both ends: the search for an API base in a build, tried on a
 * temporary folder with one script, and the reading of that base from the app config under a
 * changed environment.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { bundleHasApiBase, configuredApiBase } from './check_web_export.mjs';

/** A build folder whose one script holds the app config as Metro embeds it. */
function buildWith(apiBase) {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  const manifest = JSON.stringify({ extra: { appSettings: { apiBase, blogBase: 'x' } } });
  // Stringifying a second time turns the JSON into a string literal with escaped quotes, one of
  // the forms the search accepts.
  writeFileSync(join(scripts, 'index-1.js'), `var m=${JSON.stringify(manifest)};`);
  return dir;
}

test('a build is taken only for the API base it was made with', () => {
  const build = buildWith('https://api.example.org/api');
  for (const [apiBase, expected] of [
    ['https://api.example.org/api', true],
    ['http://localhost:3000/api', false],
    // A base that merely starts the same is another back end.
    ['https://api.example.org/ap', false],
  ]) {
    assert.equal(bundleHasApiBase(build, apiBase), expected, apiBase);
  }
});

test('the API base comes from the app config with the settings in force', () => {
  // The config is read by a child process, which inherits this variable.
  process.env.EXPO_PUBLIC_API_BASE = 'https://other.example.org/api';
  try {
    assert.equal(configuredApiBase(), 'https://other.example.org/api');
  } finally {
    delete process.env.EXPO_PUBLIC_API_BASE;
  }
});
