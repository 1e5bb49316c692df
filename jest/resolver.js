// Tests run the app's own web/test implementations of the platform services, never the device SDKs,
// even though the React Native preset prefers `.native` files.
const path = require('path');

const platformDir = path.join(__dirname, '..', 'src', 'platform') + path.sep;

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (resolved.startsWith(platformDir) && /\.native\.tsx?$/.test(resolved)) {
    return resolved.replace(/\.native(\.tsx?)$/, '$1');
  }
  return resolved;
};
