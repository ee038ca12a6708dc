// A Node test environment whose clock sits in Tokyo, far from Buenos Aires, so that a day worked
// out in the phone's own zone instead of the city's shows up as a wrong date. The worker's zone
// is put back when the file's tests end.
const { TestEnvironment } = require('jest-environment-node');

class ZonaLejana extends TestEnvironment {
  async setup() {
    this.zonaAntes = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    await super.setup();
  }

  async teardown() {
    if (this.zonaAntes === undefined) delete process.env.TZ;
    else process.env.TZ = this.zonaAntes;
    await super.teardown();
  }
}

module.exports = ZonaLejana;
