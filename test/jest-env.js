// The React Native test environment, keeping Node's own fetch and text codecs.
// jest-expo installs Expo's native fetch, which is a stub under jest; transport and
// contract tests talk to real servers on 127.0.0.1, so setup.ts puts Node's back.
//
// It also lets a test file put the device in another time zone (test/timeZone.ts). The
// `process.env` a test sees is a copy, so TZ set there changes nothing; set on the worker's
// own process, Node applies it at once to every Date (in this file's realm too). The worker's
// zone is put back when the file ends, before the worker runs its next file.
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
    const machineZone = process.env.TZ;
    this.restoreTimeZone = () => {
      if (machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = machineZone;
    };
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    this.restoreTimeZone();
    await super.teardown();
  }
};
