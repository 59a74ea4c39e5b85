// A Node test environment that runs a test file in a time zone of its choice:
//   /** @jest-environment ./core/testing/timeZoneEnvironment.js
//    *  @jest-environment-options {"timeZone": "Europe/Berlin"} */
// The zone must be set on the worker's own process: the process.env that a
// test sees is a copy, and setting TZ there changes nothing. Tests switch the
// zone with the global `setTimeZone(name)`.
const { TestEnvironment } = require('jest-environment-node');

class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    this.zone = config.projectConfig.testEnvironmentOptions.timeZone;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async setup() {
    await super.setup();
    if (this.zone) process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
