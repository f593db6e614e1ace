// A Node test environment that runs its file in a fixed time zone. Jest hands
// each file a copy of process.env, so the zone has to be set on the worker's
// own process (Node drops its zone cache when TZ is assigned) and put back
// afterwards for the next file the worker runs.
const { TestEnvironment } = require('jest-environment-node');

const ZONE = 'Asia/Kolkata';

class FixedTimeZoneEnvironment extends TestEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = ZONE;
    this.global.process.env.TZ = ZONE;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = FixedTimeZoneEnvironment;
