// Jest environment for tests that talk to a real HTTP server on 127.0.0.1. The React Native
// setup installs expo/fetch, a native module that only has a stub under jest; this puts Node's
// own fetch back once the setup files have run, so the app's HTTP layer goes over the network.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class RealFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeFetch = this.global.fetch;
  }

  handleTestEvent(event) {
    if (event.name === 'setup') {
      Object.defineProperty(this.global, 'fetch', {
        value: this.nodeFetch,
        configurable: true,
        enumerable: true,
        writable: true,
      });
    }
  }
}

module.exports = RealFetchEnvironment;
