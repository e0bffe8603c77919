/** The envelope of every backend answer. */
export interface ApiResponse<T = unknown> {
  success?: boolean;
  status?: number;
  data?: T;
  errMsg?: string;
}

/** `status` of an answer refused for want of a login. */
export const STATUS_NO_LOGIN = -2;

export function isSuccess(res: ApiResponse): boolean {
  return res.success === true;
}

export function isNoLogin(res: ApiResponse): boolean {
  return res.success !== true && res.status === STATUS_NO_LOGIN;
}

export function isFail(res: ApiResponse): boolean {
  return res.success !== true && res.status !== STATUS_NO_LOGIN;
}

/** Neither failed nor refused for want of a login (an answer without `success` passes). */
export function nologin(res: ApiResponse): boolean {
  return res.success !== false && res.status !== STATUS_NO_LOGIN;
}
