// Expo's test setup swaps the global fetch for one backed by a stubbed native module,
// which never reaches a real server. The app's tests talk to real HTTP servers on
// 127.0.0.1, so this environment pins Node's own fetch and its companions.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const NODE_WEB_GLOBALS = ['fetch', 'Request', 'Response', 'Headers', 'TextDecoder', 'TextEncoder'];

module.exports = class AppTestEnvironment extends ReactNativeEnvironment {
  async setup() {
    await super.setup();
    for (const name of NODE_WEB_GLOBALS) {
      const nodeValue = globalThis[name];
      Object.defineProperty(this.global, name, {
        configurable: false,
        enumerable: true,
        get: () => nodeValue,
        // Assignments by the preset are ignored instead of replacing Node's implementation.
        set: () => undefined,
      });
    }
  }
};
