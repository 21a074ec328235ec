const { startPrivateAuthEmulator } = require('../../scripts/auth_emulator');

// An emulator of this run's own; the test workers start after this and inherit its address.
module.exports = async () => {
  const emulator = await startPrivateAuthEmulator();
  process.env.ZUVO_AUTH_EMULATOR_URL = emulator.url;
  globalThis.__stopAuthEmulator = emulator.stop;
};
