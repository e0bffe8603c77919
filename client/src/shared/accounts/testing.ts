import { ApiResponse } from '../../service/api-response';

/** The query of a request path as ordered key/value pairs. */
export function query(path: string): [string, string][] {
  return [...new URLSearchParams(path.slice(path.indexOf('?') + 1))];
}

/** The operation of a request path. */
export function operation(path: string): string {
  return path.slice(0, path.indexOf('?'));
}

export const answered = (success: boolean, errMsg: string, data: unknown = null, status = 0): ApiResponse<unknown> => ({
  success,
  status,
  data,
  errMsg,
});
