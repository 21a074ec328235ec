import { configure } from '@testing-library/react-native/pure';

// findBy* and waitFor wait for what a test expects, not a fixed time: on a busy CI machine a first
// render of a whole screen takes seconds, so a second's limit fails tests that are right.
configure({ asyncUtilTimeout: 10_000 });
