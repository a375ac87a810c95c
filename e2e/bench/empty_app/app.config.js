// The start-up benchmark's baseline: what Expo itself costs on the web, with the settings of
// app/app.config.ts that shape the web build (its name, bundler, output and favicon).
module.exports = () => ({
  name: 'lumeno',
  slug: 'lumeno',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: {
    favicon: '../../../app/assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
});
