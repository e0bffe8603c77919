/*
 * Drives the operator console through Fastify's `inject`, without a socket, in the way a person
 * with a browser would. Each request sends the cookies in the jar, and each answer passes through
 * `keep`, which updates the jar before the caller sees it. Forms need a CSRF token, so `logIn` and
 * `act` first fetch a page, read the token from it and then post. Redirects are not followed: a
 * 303 comes back as it is, with its location.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { PASSWORD } from './helpers.js';

export interface ConsoleAnswer {
  status: number;
  body: string;
  location: string | undefined;
  cookies: string[];
}

function answerOf(res: LightMyRequestResponse): ConsoleAnswer {
  // Several Set-Cookie headers come as an array, a single one may come as a string, and none
  // leaves it undefined.
  const raw = res.headers['set-cookie'];
  const cookies = raw === undefined ? [] : Array.isArray(raw) ? raw : [String(raw)];
  return { status: res.statusCode, body: res.body, location: res.headers.location as string | undefined, cookies };
}

/** The value of the first hidden CSRF field in a page. */
export function csrfOf(body: string): string {
  const match = /name="_csrf" value="([^"]*)"/.exec(body);
  if (!match) throw new Error('no CSRF field in the page');
  return match[1] as string;
}

/** A browser of the console: keeps the cookies it is given, as a browser keeps them for /console. */
export class ConsoleBrowser {
  readonly jar = new Map<string, string>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly headers: Record<string, string> = {},
  ) {}

  private keep(answer: ConsoleAnswer): ConsoleAnswer {
    for (const line of answer.cookies) {
      const [pair] = line.split(';');
      // A value may itself contain `=`: `a=b=c` gives the name `a` and the value `b=c`.
      const [name, ...rest] = (pair ?? '').split('=');
      const value = rest.join('=');
      if (!name) continue;
      // A server removes a cookie by sending it empty or expired, so after a logout or an ended
      // session `jar.has` tells the truth.
      if (value === '' || /Max-Age=0/.test(line)) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    return answer;
  }

  private cookieHeader(): Record<string, string> {
    const text = [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
    return text ? { cookie: text } : {};
  }

  async get(path: string): Promise<ConsoleAnswer> {
    const res = await this.app.inject({
      method: 'GET',
      url: path,
      headers: { ...this.headers, ...this.cookieHeader() },
    });
    return this.keep(answerOf(res));
  }

  /**
   * `extra` is spread last and so wins over the browser's own headers, which lets a test set an
   * Origin for one request.
   */
  async post(path: string, fields: Record<string, string | number>, extra: Record<string, string> = {}) {
    const payload = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString();
    const res = await this.app.inject({
      method: 'POST',
      url: path,
      payload,
      headers: {
        ...this.headers,
        ...this.cookieHeader(),
        'content-type': 'application/x-www-form-urlencoded',
        ...extra,
      },
    });
    return this.keep(answerOf(res));
  }

  /** Opens the login page and posts its form; the answer to the post. */
  async logIn(mobile: string, password = PASSWORD): Promise<ConsoleAnswer> {
    const form = await this.get('/console/login');
    return this.post('/console/login', { _csrf: csrfOf(form.body), mobile, password });
  }

  /** Opens `page` and posts `fields` with the CSRF token its forms carry to `action`. */
  async act(page: string, action: string, fields: Record<string, string | number>): Promise<ConsoleAnswer> {
    const shown = await this.get(page);
    // Without this check a redirect to the login would surface as a missing CSRF field and hide
    // the real cause.
    if (shown.status !== 200) throw new Error(`${page} answered ${shown.status}`);
    // `fields` comes after the token, so a `_csrf` given by the caller would replace the one from
    // the page.
    return this.post(action, { _csrf: csrfOf(shown.body), ...fields });
  }
}
