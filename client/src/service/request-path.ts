export type QueryValue = string | number | boolean | null | undefined;

/**
 * Builds a request path: the operation, "?", then the pairs in the order given, each value
 * percent-encoded as UTF-8. A missing value (a guest's token) travels as the text "null".
 */
export function requestPath(path: string, params: ReadonlyArray<readonly [string, QueryValue]> = []): string {
  const query = params
    .map(([key, value]) => `${key}=${encodeURIComponent(value == null ? 'null' : String(value))}`)
    .join('&');
  return `${path}?${query}`;
}
