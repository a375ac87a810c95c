/*
 * Runs the plugin's Android step for real against a temporary folder that plays the native
 * project, then checks that the sandbox's files landed where the page's URL points. The folder is
 * made before the test and deleted afterwards. Expected interpreter names come from the protocol's
 * constants, so a name added there without the build writing it fails here.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RUNTIME_FILES, SANDBOX_FOLDER, SANDBOX_PAGE } from '@/platform/code_sandbox_protocol';
import { SANDBOX_PAGE_URL } from '@/platform/code_sandbox_view';

import withCodeSandbox from './with_code_sandbox';

type ModConfig = { modRequest: { platformProjectRoot: string } };
type Mods = { mods: { android: { dangerous: (config: ModConfig) => Promise<unknown> } } };

describe('the config plugin that puts the sandbox into the Android assets', () => {
  let project: string;
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'android-'));
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('writes the page, its scripts and every interpreter file where the WebView loads them', async () => {
    const config = withCodeSandbox({ name: 'app', slug: 'app' }) as unknown as Mods;
    // The plugin only registers its step under the config's mods; calling it here starts the build
    // script, which needs just the project root.
    await config.mods.android.dangerous({ modRequest: { platformProjectRoot: project } });
    const folder = join(project, 'app/src/main/assets', SANDBOX_FOLDER);
    expect(SANDBOX_PAGE_URL).toBe(`file:///android_asset/${SANDBOX_FOLDER}/${SANDBOX_PAGE}`);
    const names = [
      SANDBOX_PAGE,
      'code_sandbox_page.js',
      'code_sandbox_worker.js',
      ...RUNTIME_FILES.python,
      ...RUNTIME_FILES.javascript,
    ];
    // Keeping only the missing names makes a failure list them.
    expect(names.filter((name) => !existsSync(join(folder, name)))).toEqual([]);
    // The page's policy refuses every address that isn't one of the app's own files.
    expect(readFileSync(join(folder, SANDBOX_PAGE), 'utf8')).toContain("default-src 'none'");
  }, 60_000);
});
