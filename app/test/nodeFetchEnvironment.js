const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * The phone runtime's environment with Node's own fetch kept as `nodeFetch`: the test setup puts
 * the phone runtime's fetch in its place, and the browser's HTTP client is tested over Node's.
 */
module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
