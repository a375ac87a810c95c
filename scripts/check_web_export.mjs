// Fails unless the web build in the given folder (app/dist/web by default) carries the API base
// that the settings in force now give. Metro's cache once shipped a build made with another
// export's EXPO_PUBLIC_* settings: addresses that pointed at the wrong back end.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const appDir = join(import.meta.dirname, '..', 'app');

/** The API base app.config.ts gives with the environment as it is. */
export function configuredApiBase() {
  const config = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: appDir,
    encoding: 'utf8',
  });
  return JSON.parse(config).extra.appSettings.apiBase;
}

/** Whether a script of the web build holds `apiBase` as the app config's value. */
export function bundleHasApiBase(buildDir, apiBase) {
  const setting = JSON.stringify({ apiBase }).slice(1, -1);
  // The config sits in the bundle as JSON inside a string literal, its quotes escaped.
  const forms = [setting, JSON.stringify(setting).slice(1, -1)];
  const scripts = join(buildDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .some((name) => {
      const text = readFileSync(join(scripts, name), 'utf8');
      return forms.some((form) => text.includes(form));
    });
}

if (process.argv[1] === import.meta.filename) {
  const buildDir = process.argv[2] ?? join(appDir, 'dist', 'web');
  const apiBase = configuredApiBase();
  if (!bundleHasApiBase(buildDir, apiBase)) {
    console.error(
      `The web build in ${buildDir} was not made for the API base ${apiBase}. ` +
        'Export it again with the cache cleared (npm run export:web -w app).',
    );
    process.exit(1);
  }
  console.log(`The web build carries the API base ${apiBase}.`);
}
