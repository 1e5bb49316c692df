// React Native test environment that keeps Node's own fetch (the React Native preset replaces it
// with a mock) and resolves firebase to its Node build, so tests reach the emulators and the
// local backend over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  customExportConditions = ['node', 'require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    const nodeFetch = globalThis.fetch;
    // Test files share Node's connection pool: a kept-alive socket the emulator has just closed
    // fails the next request on it. Browsers send such a request again on a fresh connection.
    this.global.__nodeFetch = async (input, init) => {
      try {
        return await nodeFetch(input, init);
      } catch (error) {
        const code = error && error.cause && error.cause.code;
        if (code !== 'ECONNRESET' && code !== 'UND_ERR_SOCKET') throw error;
        return nodeFetch(input, init);
      }
    };
  }
};
