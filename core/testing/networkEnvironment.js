// The React Native test environment, plus Node's own fetch kept as `nodeFetch`:
// the Expo test setup replaces the global fetch with a stand-in that makes no
// requests, and tests that talk to a local backend over the network need a real one.
//   /** @jest-environment ./core/testing/networkEnvironment.js */
// The same environment class that the jest-expo preset uses.
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

class NetworkEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NetworkEnvironment;
