// React Native test environment that keeps Node's own fetch (the React Native preset replaces it
// with a mock) and resolves firebase to its Node build, so tests reach the emulators and the
// local backend over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  customExportConditions = ['node', 'require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
