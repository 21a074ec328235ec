/** Native apps are not served from a page: their server comes from the build settings. */
export function pageOrigin(): string | undefined {
  return undefined;
}
