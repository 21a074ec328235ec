/** The origin that served this page, such as "http://127.0.0.1:8080". */
export function pageOrigin(): string | undefined {
  return globalThis.location?.origin;
}
