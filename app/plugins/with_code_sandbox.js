// Writes the phone's program sandbox (the WebView's page, its worker and the interpreters) into
// the Android app's assets whenever the native project is made, so the APK carries it and the
// phone never downloads an interpreter. The folder's name is the one code_sandbox_protocol.ts
// reads them from.
const { execFileSync } = require('node:child_process');
const { join } = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const SANDBOX_FOLDER = 'code_sandbox';
const BUILD_SCRIPT = join(__dirname, '..', 'scripts', 'build_code_sandbox.mjs');

function sandboxAssets(androidProject) {
  return join(androidProject, 'app', 'src', 'main', 'assets', SANDBOX_FOLDER);
}

function withCodeSandbox(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = sandboxAssets(modConfig.modRequest.platformProjectRoot);
      execFileSync(process.execPath, [BUILD_SCRIPT, folder], { stdio: 'inherit' });
      return modConfig;
    },
  ]);
}

module.exports = withCodeSandbox;
module.exports.sandboxAssets = sandboxAssets;
