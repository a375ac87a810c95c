// This folder is no workspace of the repository, so Expo would not look past it: point Metro at
// the packages the workspaces share, the very ones the app is built from.
const { getDefaultConfig } = require('expo/metro-config');
const { join } = require('node:path');

const shared = join(__dirname, '..', '..', '..', 'node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [shared];
config.resolver.nodeModulesPaths = [shared];

module.exports = config;
