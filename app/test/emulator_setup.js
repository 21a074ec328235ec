const { startAuthEmulator } = require('../../scripts/auth_emulator');

module.exports = async () => {
  globalThis.__stopAuthEmulator = await startAuthEmulator();
};
