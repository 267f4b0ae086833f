// A jest environment whose test file runs in the time zone named by its docblock:
//   @jest-environment ./scripts/jest/timeZoneEnvironment.js
//   @jest-environment-options {"timeZone": "America/Santiago"}
// The zone is set on the worker itself (a test's own process.env is a copy Node does not watch)
// and put back when the file is done, since the worker runs other files afterwards.
'use strict';

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.previous = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
};
