// On the phones the whole app is one bundle, read from the device: the later screens are plain imports.
// The web build takes later_screens.web.ts, where they come in a chunk of their own.
export * from './later_screen_modules';

/** Nothing to fetch: every screen is in the bundle already. */
export async function prefetchLaterScreens(): Promise<void> {}
