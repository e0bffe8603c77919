/*
 * Serves the operator console: login, logout, and a GET route per available page plus a POST route
 * per page action. Login has no session to lean on, so its form token is matched against a
 * short-lived cookie; success swaps that cookie for the session cookie. From then on,
 * consoleOperator resolves the session on each request, and POSTs other than login go through
 * poster, which also checks the origin and the session's CSRF token. Actions yield a notice, and
 * draw renders the page with it.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkCredentials, passwordDigest, SUSPENDED_MESSAGE } from '../domain/accounts/accounts.js';
import { lockedMessage } from '../domain/accounts/login-guard.js';
import {
  CONSOLE_SESSION_MS,
  consoleOperator,
  endConsoleSession,
  openConsoleSession,
  type ConsoleOperator,
} from '../domain/operators/console-sessions.js';
import { publicOrigin } from '../images/base-url.js';
import { html, type SafeHtml } from '../pages/html.js';
import { FormFields, type ConsolePage } from './console-page.js';
import { CONSOLE_PAGES } from './pages/index.js';
import { CONSOLE_PATH, CSRF_FIELD, csrfField, noticeHtml, plainPage, signedInPage, type Notice } from './view.js';

const SESSION_COOKIE = 'console_session';
/** The login form's own token before there is a session: the cookie and the form must carry the same. */
const LOGIN_COOKIE = 'console_login';
/**
 * A login form left open for more than an hour is refused on submit, because the browser has
 * dropped the cookie by then.
 */
const LOGIN_TOKEN_MS = 60 * 60 * 1000;

/**
 * The value is rejoined because it may itself contain "=": "console_session=ab=c" gives "ab=c".
 * When a name occurs twice, the first one wins.
 */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/**
 * An age of 0 makes the browser delete the cookie, which works only because name and path are the
 * same as when it was set. Secure is added on https alone, as browsers may refuse such a cookie
 * over plain http. Max-Age is in seconds, so 3600000 ms becomes 3600.
 */
function cookie(request: FastifyRequest, name: string, value: string, maxAgeMs: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  const maxAge = Math.floor(maxAgeMs / 1000);
  return `${name}=${value}; Path=${CONSOLE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. An
  // empty expected value matches nothing, which is how a login without its cookie is refused.
  return expected !== '' && a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Every page sent here is kept out of caches, since pages carry form tokens and personal data.
 */
function send(reply: FastifyReply, status: number, document: string) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // With no-referrer a form post says `Origin: null`; same-origin keeps it for the check below.
      .header('referrer-policy', 'same-origin')
      .send(document)
  );
}

const REFUSED_FORM = html`<p role="alert">
    请求已失效：表单校验未通过（可能是页面已过期或来自其他网站）。请返回页面刷新后重新提交。
  </p>
  <p><a href="${CONSOLE_PATH}/">返回运营后台</a></p>`;

/**
 * Each call makes a new token and overwrites the cookie, so a form opened earlier in another tab
 * stops working. After a failed attempt the phone number is filled in again, the password never.
 */
function loginForm(request: FastifyRequest, reply: FastifyReply, status: number, message?: string, mobile = '') {
  // 24 bytes give 32 base64url characters, none of which needs escaping in a cookie or an
  // attribute.
  const token = randomBytes(24).toString('base64url');
  reply.header('set-cookie', cookie(request, LOGIN_COOKIE, token, LOGIN_TOKEN_MS));
  return send(
    reply,
    status,
    plainPage(
      '登录',
      html`${message ? html`<p class="alert" role="alert">${message}</p>` : html``}
        <p class="note">仅限运营账号：用应用的手机号和密码登录。</p>
        <form method="post" action="${CONSOLE_PATH}/login">
          ${csrfField(token)}
          <label
            >手机号
            <input name="mobile" value="${mobile}" inputmode="numeric" autocomplete="username" maxlength="32" required
          /></label>
          <label
            >密码 <input name="password" type="password" autocomplete="current-password" maxlength="128" required
          /></label>
          <button type="submit">登录</button>
        </form>`,
    ),
  );
}

/**
 * The operator console at /console/: pages of our own for operator accounts only, with their own login
 * (the app's account and password, under the app's login lock), a session cookie of their own scoped to
 * the console's path, and a CSRF token tied to the session in every form, checked on every POST.
 */
export async function consoleRoutes(fastify: FastifyInstance): Promise<void> {
  const { db, settings } = fastify.ctx;
  const { max, timeWindow } = settings.loginRateLimit;

  // The app's calls carry no body; the console's forms are the one place that reads one.
  fastify.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Without a parsed body the form is simply empty. A field posted twice keeps its last value,
  // because the parser builds a plain object from the pairs.
  const formOf = (request: FastifyRequest) =>
    new FormFields(request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {});
  const queryOf = (request: FastifyRequest) => new FormFields((request.query ?? {}) as Record<string, unknown>);
  // A request without an Origin header passes and is left to the token check; "null" counts as
  // foreign.
  const foreignOrigin = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return origin !== undefined && origin !== publicOrigin(request);
  };

  // Decided once at registration: a page whose available() is false gets neither a menu entry nor
  // routes. A page without available() is always served.
  const pages = CONSOLE_PAGES.filter((p) => p.available?.(settings) ?? true);
  const nav = pages.map(({ path, title }) => ({ path, title }));
  const home = `${CONSOLE_PATH}${pages[0]?.path ?? '/'}`;

  const toLogin = (reply: FastifyReply) =>
    reply.header('cache-control', 'no-store').redirect(`${CONSOLE_PATH}/login`, 303);

  // Shared by page GETs and finished actions. A refused action still shows the whole page, but
  // with status 409.
  async function draw(
    request: FastifyRequest,
    reply: FastifyReply,
    page: ConsolePage,
    operator: ConsoleOperator,
    notice?: Notice,
  ) {
    const main: SafeHtml = await page.render({ db, settings, operator, query: queryOf(request) });
    const status = notice?.kind === 'refused' ? 409 : 200;
    return send(reply, status, signedInPage(nav, page.path, operator, page.title, html`${noticeHtml(notice)}${main}`));
  }

  fastify.get(CONSOLE_PATH, (_request, reply) => reply.redirect(`${CONSOLE_PATH}/`, 308));
  fastify.get(`${CONSOLE_PATH}/`, async (request, reply) => {
    const operator = await consoleOperator(db, cookieOf(request, SESSION_COOKIE));
    return operator ? reply.header('cache-control', 'no-store').redirect(home, 303) : toLogin(reply);
  });

  fastify.get(`${CONSOLE_PATH}/login`, async (request, reply) => {
    if (await consoleOperator(db, cookieOf(request, SESSION_COOKIE))) return reply.redirect(home, 303);
    return loginForm(request, reply, 200);
  });

  fastify.post(`${CONSOLE_PATH}/login`, { config: { rateLimit: { max, timeWindow } } }, async (request, reply) => {
    const form = formOf(request);
    // Checked before the credentials, so a forged form never reaches the password check or the
    // login lock.
    if (foreignOrigin(request) || !sameToken(form.text(CSRF_FIELD), cookieOf(request, LOGIN_COOKIE) ?? '')) {
      return send(reply, 403, plainPage('请求已失效', REFUSED_FORM));
    }
    const mobile = form.text('mobile').trim().slice(0, 32);
    const password = form.text('password');
    if (!mobile || !password) return loginForm(request, reply, 400, '请输入手机号和密码', mobile);
    const checked = await checkCredentials(db, mobile, passwordDigest(password), settings.loginGuard);
    // Every outcome but 'ok' returns from the switch, so checked.user exists below it.
    switch (checked.kind) {
      case 'locked':
        return loginForm(request, reply, 429, lockedMessage(checked.remainingMs), mobile);
      case 'refused':
        return loginForm(request, reply, 401, '账号或密码错误', mobile);
      case 'suspended':
        return loginForm(request, reply, 403, SUSPENDED_MESSAGE, mobile);
      case 'ok':
        break;
    }
    // Tested only after the credentials were accepted, so someone without the password does not
    // learn which accounts are operators.
    if (checked.user.is_operator !== 1) return loginForm(request, reply, 403, '该账号没有运营权限', mobile);
    const token = await openConsoleSession(db, checked.user.id);
    // The login token has served its purpose, so its cookie is deleted in the same response that
    // sets the session cookie.
    return reply
      .header('set-cookie', [
        cookie(request, SESSION_COOKIE, token, CONSOLE_SESSION_MS),
        cookie(request, LOGIN_COOKIE, '', 0),
      ])
      .header('cache-control', 'no-store')
      .redirect(home, 303);
  });

  /** The operator of a POST whose session and CSRF token hold; otherwise the refusal is sent and null given. */
  async function poster(request: FastifyRequest, reply: FastifyReply): Promise<ConsoleOperator | null> {
    // The session comes first because the expected token is part of the operator it yields.
    // Callers must stop on null: the response has already been sent.
    const operator = await consoleOperator(db, cookieOf(request, SESSION_COOKIE));
    if (!operator) {
      await send(
        reply,
        401,
        plainPage(
          '请重新登录',
          html`<p role="alert">登录已失效，请重新登录。</p>
            <p><a href="${CONSOLE_PATH}/login">登录</a></p>`,
        ),
      );
      return null;
    }
    if (foreignOrigin(request) || !sameToken(formOf(request).text(CSRF_FIELD), operator.csrf)) {
      await send(reply, 403, plainPage('请求已失效', REFUSED_FORM));
      return null;
    }
    return operator;
  }

  fastify.post(`${CONSOLE_PATH}/logout`, async (request, reply) => {
    if (!(await poster(request, reply))) return reply;
    await endConsoleSession(db, cookieOf(request, SESSION_COOKIE));
    return reply
      .header('set-cookie', cookie(request, SESSION_COOKIE, '', 0))
      .header('cache-control', 'no-store')
      .redirect(`${CONSOLE_PATH}/login`, 303);
  });

  // An action's key becomes the last path segment, so decide on /decisions is posted to
  // /console/decisions/decide, the address postButton writes into its form.
  for (const page of pages) {
    fastify.get(`${CONSOLE_PATH}${page.path}`, async (request, reply) => {
      const operator = await consoleOperator(db, cookieOf(request, SESSION_COOKIE));
      return operator ? draw(request, reply, page, operator) : toLogin(reply);
    });
    for (const [name, action] of Object.entries(page.actions ?? {})) {
      fastify.post(`${CONSOLE_PATH}${page.path}/${name}`, async (request, reply) => {
        const operator = await poster(request, reply);
        if (!operator) return reply;
        const notice = await action({ db, settings, operator, query: queryOf(request), form: formOf(request) });
        // The POST is answered with the page itself, not a redirect, so reloading it can post the
        // action again; actions have to cope with a repeat.
        return draw(request, reply, page, operator, notice);
      });
    }
  }
}
