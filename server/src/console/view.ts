import { html, SafeHtml } from '../pages/html.js';

/** Where the console is served. */
export const CONSOLE_PATH = '/console';

/** The name of the hidden field that carries a form's CSRF token. */
export const CSRF_FIELD = '_csrf';

export interface NavItem {
  path: string;
  title: string;
}

const STYLE = `
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f5f5}
header{background:#8c1d18;color:#fff;padding:10px 16px;display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center}
header .brand{font-size:18px;font-weight:bold}
header nav{display:flex;flex-wrap:wrap;gap:4px 12px}
header a{color:#fff}
header a[aria-current=page]{font-weight:bold;text-decoration:underline}
header form{margin-left:auto}
main{padding:12px 16px;max-width:1100px}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{border:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}
th{background:#eee}
form.inline{display:inline}
input,select,textarea{font:inherit;padding:4px 6px}
button{font:inherit;background:#8c1d18;color:#fff;border:0;border-radius:4px;padding:4px 10px;cursor:pointer}
.note{color:#595959}
.notice{background:#e8f4ea;border:1px solid #2e7d32;padding:8px;margin:8px 0}
.alert{background:#fdecea;border:1px solid #8c1d18;padding:8px;margin:8px 0}
code{white-space:pre-wrap;word-break:break-all}
label{display:block;margin:8px 0}
`;

/** A whole console page: no scripts, only the inline style above. */
export function consoleDocument(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · 运营后台</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html>`.text;
}

/** The hidden field every form of a session carries. */
export function csrfField(csrf: string): SafeHtml {
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${csrf}" />`;
}

/** A one-button form posting `fields` to `action` (a path below the console). */
export function postButton(
  csrf: string,
  action: string,
  label: string,
  fields: Record<string, string | number> = {},
): SafeHtml {
  const hidden = Object.entries(fields).map(
    ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
  );
  return html`<form class="inline" method="post" action="${CONSOLE_PATH + action}">
    ${csrfField(csrf)}${hidden}<button type="submit">${label}</button>
  </form>`;
}

export type Notice = { kind: 'done' | 'refused'; text: string };

export function noticeHtml(notice: Notice | undefined): SafeHtml {
  if (!notice) return html``;
  return notice.kind === 'done'
    ? html`<p class="notice" role="status">${notice.text}</p>`
    : html`<p class="alert" role="alert">${notice.text}</p>`;
}

/** A page of a signed-in operator: the menu, who is signed in with the logout, the page itself. */
export function signedInPage(
  nav: readonly NavItem[],
  current: string,
  operator: { name: string; mobile: string; csrf: string },
  title: string,
  main: SafeHtml,
): string {
  const links = nav.map((item) =>
    item.path === current
      ? html`<a href="${CONSOLE_PATH + item.path}" aria-current="page">${item.title}</a>`
      : html`<a href="${CONSOLE_PATH + item.path}">${item.title}</a>`,
  );
  return consoleDocument(
    title,
    html`<header>
        <span class="brand">收藏圈运营后台</span>
        <nav aria-label="后台页面">${links}</nav>
        <form method="post" action="${CONSOLE_PATH}/logout">
          ${csrfField(operator.csrf)}
          <span>${operator.name}（${operator.mobile}）</span>
          <button type="submit">退出</button>
        </form>
      </header>
      <main>
        <h1>${title}</h1>
        ${main}
      </main>`,
  );
}

/** A page without the menu: the login and the refusals. */
export function plainPage(title: string, main: SafeHtml): string {
  return consoleDocument(
    title,
    html`<header><span class="brand">收藏圈运营后台</span></header>
      <main>
        <h1>${title}</h1>
        ${main}
      </main>`,
  );
}

/** The rows of a list page under their column headings, or `empty` said plainly when there are none. */
export function tableOf(headings: readonly string[], rows: readonly SafeHtml[], empty: string): SafeHtml {
  if (rows.length === 0) return html`<p>${empty}</p>`;
  return html`<table>
    <thead>
      <tr>
        ${headings.map((heading) => html`<th scope="col">${heading}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}
