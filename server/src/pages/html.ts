/** Text made safe for HTML element content and quoted attribute values. */
export function escapeHtml(value: string | number): string {
  // The ampersand goes first: done later, it would escape the entities the other steps had just
  // made, and "<" would end up as "&amp;lt;" instead of "&lt;".
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Markup that is already safe; what `html` interpolates unescaped. */
export class SafeHtml {
  /**
   * Nothing is checked or escaped here, so whoever wraps a string vouches for it; text from users
   * belongs in an `html` interpolation instead.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Null, undefined and booleans are left out on purpose of the type: a caller with nothing to show
 * passes an empty `html` template.
 */
type Value = string | number | SafeHtml | readonly SafeHtml[];

/** A template whose interpolations are escaped unless they are SafeHtml (or lists of it). */
export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  // A template has one more literal part than it has values, so part 0 opens the output and part i
  // + 1 follows value i.
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    // The string "a<b" comes out as "a&lt;b", a SafeHtml goes in as it stands, and a list is
    // joined without separators, so an empty list adds nothing.
    const text =
      value instanceof SafeHtml
        ? value.text
        : Array.isArray(value)
          ? value.map((v: SafeHtml) => v.text).join('')
          : escapeHtml(value as string | number);
    out += text + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f5f5}
header{background:#d33a31;color:#fff;padding:12px 16px;font-size:18px}
main{padding:12px 16px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:12px}
.card{background:#fff;border-radius:6px;padding:8px;overflow:hidden}
.card img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:4px;background:#eee}
.price{color:#b02a22;font-weight:bold}
.note{color:#595959;font-size:14px}
button,.button{display:block;box-sizing:border-box;background:#d33a31;color:#fff;border:0;border-radius:4px;padding:8px 12px;font-size:15px;width:100%;text-align:center;text-decoration:none}
.button.secondary{background:#fff;color:#b02a22;border:1px solid #b02a22;margin-top:12px}
fieldset{border:1px solid #ddd;border-radius:6px;margin:12px 0;padding:8px 12px;background:#fff}
legend{padding:0 4px}
label{display:block;margin:8px 0}
label input:not([type=radio]),label textarea{display:block;box-sizing:border-box;width:100%;margin-top:4px;padding:6px;font:inherit}
label.choice{display:flex;gap:8px;align-items:baseline}
.order{background:#fff;border-radius:6px;padding:8px 12px;margin-bottom:12px}
.state{margin:4px 0;font-weight:bold}
.sold-out{color:#595959;font-weight:bold;text-align:center}
article p{line-height:1.7}
a{color:#b02a22}
`;

/** A whole phone-sized page of our own: no scripts, only the inline style above. */
export function page(title: string, body: SafeHtml): string {
  // The title is a plain string and gets escaped. STYLE has to be wrapped, because the quotes
  // around its font names would turn into entities, which browsers do not decode inside a style
  // element.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html>`.text;
}
