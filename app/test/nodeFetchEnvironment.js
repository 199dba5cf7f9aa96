const { TestEnvironment } = require('jest-environment-node');

/**
 * Node's environment with Node's own fetch kept as `nodeFetch`: the test setup puts the phone
 * runtime's fetch in its place, and the browser's HTTP client is tested over Node's.
 */
module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
