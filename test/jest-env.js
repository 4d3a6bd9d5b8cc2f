// The React Native test environment, keeping Node's own fetch and text codecs.
// jest-expo installs Expo's native fetch, which is a stub under jest; transport and
// contract tests talk to real servers on 127.0.0.1, so setup.ts puts Node's back.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LunaroTestEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
    };
  }
};
