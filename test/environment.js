// jest-expo swaps in the native app's fetch, which cannot reach a socket under Node. Request-layer
// tests talk to real local servers, so keep Node's own fetch and its companions at hand.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment');

const NODE_WEB_GLOBALS = ['fetch', 'Request', 'Response', 'Headers', 'FormData', 'Blob', 'File'];

class AppTestEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWebGlobals = Object.fromEntries(
      NODE_WEB_GLOBALS.map((name) => [name, globalThis[name]]),
    );
  }
}

module.exports = AppTestEnvironment;
