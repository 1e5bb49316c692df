// Expo's defaults, with the transform cache kept inside this checkout: Metro's default cache sits
// in the shared temp folder, where two checkouts building at once (each with its own service
// addresses baked in) read each other's transformed files.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheStores = ({ FileStore }) => [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// The keyboard controller and the animation library it needs (with its worklets runtime) serve
// the device builds only. react-native-gesture-handler asks for the animation library when it is
// installed and does without it when the request fails: on the web it stays out of the bundle.
const deviceOnly = new Set([
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-keyboard-controller',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && deviceOnly.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
