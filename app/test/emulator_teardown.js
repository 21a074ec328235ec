// Stops the emulator through the function its setup left on `globalThis`.
module.exports = async () => {
  await globalThis.__stopAuthEmulator?.();
};
