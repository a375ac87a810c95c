// Expo's preset, as the app uses by default. Under Jest, `import()` becomes a `require` in a
// promise (Node runs the tests without ES modules), so that screens loaded on demand load there too.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      // The CommonJS transform rewrites import() only when this proposal is marked as in use.
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.5.0');
    },
  };
}

module.exports = function config(api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [dynamicImportAsRequire] : [],
  };
};
