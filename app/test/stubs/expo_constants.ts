// Plain-Node tests have no native constants: the app runs on its defaults.
const Constants = { expoConfig: { extra: {} } };
export default Constants;
