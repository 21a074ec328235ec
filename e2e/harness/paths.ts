/*
 * Absolute repository paths that do not depend on the working directory.
 */
import path from 'node:path';

/**
 * Climbs out of e2e/harness, so moving this file shifts every path below.
 */
export const ROOT = path.resolve(__dirname, '..', '..');
export const APP_DIR = path.join(ROOT, 'app');
export const SERVER_DIR = path.join(ROOT, 'server');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'test-artifacts');
export const BIN = path.join(ROOT, 'node_modules', '.bin');
