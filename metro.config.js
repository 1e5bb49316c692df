// Expo's defaults, with the transform cache kept inside this checkout: Metro's default cache sits
// in the shared temp folder, where two checkouts building at once (each with its own service
// addresses baked in) read each other's transformed files.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheStores = ({ FileStore }) => [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
