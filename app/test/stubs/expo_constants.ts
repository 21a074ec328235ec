// Plain-Node tests have no native constants: the app runs on its defaults, signing in at the Auth
// emulator the integration project started (as app.config.ts passes ZUVO_AUTH_EMULATOR_URL on).
const Constants = { expoConfig: { extra: { authEmulatorUrl: process.env.ZUVO_AUTH_EMULATOR_URL } } };
export default Constants;
