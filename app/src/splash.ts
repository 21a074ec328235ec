/** Phones show their native splash screen; there is no page placeholder to remove. */
export function hideSplash(): void {}
