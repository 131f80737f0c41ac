// A test environment whose device clock runs in the time zone named by the file's docblock
// (`@device-time-zone Asia/Tokyo`). The sandbox's own process.env is a copy, so setting TZ from
// a test changes nothing; the worker's real one is set here, and Node re-reads it at once.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.zone = context.docblockPragmas['device-time-zone'];
  }

  async setup() {
    this.previousZone = process.env.TZ;
    if (typeof this.zone === 'string') process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
