/**
 * Jest's Node environment plus `setTimeZone(zone)` for the tests that run in it. The sandbox keeps
 * its own copy of process.env, so a TZ assigned inside a test never reaches the date functions; this
 * sets it on the worker process itself and puts the worker's zone back afterwards.
 *
 * Use with the docblock `@jest-environment ./test/time_zone_environment.js`; rendered tests use
 * `./test/ui_time_zone_environment.js`, the same over React Native's environment.
 */
const { TestEnvironment } = require('jest-environment-node');

function withTimeZone(Base) {
  return class TimeZoneEnvironment extends Base {
    async setup() {
      await super.setup();
      this._workerZone = process.env.TZ;
      this.global.setTimeZone = (zone) => {
        process.env.TZ = zone;
      };
    }

    async teardown() {
      if (this._workerZone === undefined) delete process.env.TZ;
      else process.env.TZ = this._workerZone;
      await super.teardown();
    }
  };
}

module.exports = withTimeZone(TestEnvironment);
module.exports.withTimeZone = withTimeZone;
