/** The operation of a request path: what comes before the query. */
export function operation(path: string): string {
  return path.slice(0, path.indexOf('?'));
}

/** The query of a request path as ordered key/value pairs. */
export function query(path: string): [string, string][] {
  return [...new URLSearchParams(path.slice(path.indexOf('?') + 1))];
}
