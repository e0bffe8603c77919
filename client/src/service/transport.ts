import { Injectable, inject } from '@angular/core';
import { ApiResponse } from './api-response';
import { Constant } from './constant';
import { NetworkStatus } from './network-status.service';

// What the service worker answers for a request it could not send, as a gateway that cannot reach the backend.
const GATEWAY_TIMEOUT = 504;

/** Why a request delivered no answer. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/** The wire: `APP_URL` + path, resolving with the decoded envelope or rejecting with a RequestFailure. */
@Injectable({ providedIn: 'root' })
export class Transport {
  private readonly network = inject(NetworkStatus);

  /** GET `APP_URL` + path. */
  get<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.send<T>('GET', path);
  }

  /** POST `APP_URL` + path with an empty JSON object as body; the parameters stay in the query. */
  post<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path);
  }

  private async send<T>(method: 'GET' | 'POST', path: string): Promise<ApiResponse<T>> {
    let response: Response;
    try {
      response = await fetch(Constant.APP_URL + path, {
        method,
        headers: method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
        body: method === 'POST' ? '{}' : undefined,
      });
    } catch (err) {
      this.network.noAnswer();
      throw new RequestFailure(err instanceof Error ? err.message : String(err));
    }
    if (response.status === GATEWAY_TIMEOUT) this.network.noAnswer();
    else this.network.answered();
    if (response.status < 200 || response.status > 299) {
      throw new RequestFailure(`HTTP ${response.status}`, response.status);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new RequestFailure('body is not JSON', response.status);
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new RequestFailure('body is not an answer envelope', response.status);
    }
    return body as ApiResponse<T>;
  }
}
