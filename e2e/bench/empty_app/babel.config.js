// The app's preset, as app/babel.config.js has it outside Jest.
module.exports = function config(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
