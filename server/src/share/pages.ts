/*
 * Builds whole HTML pages as strings: one for a shared item, one for a share that cannot be found.
 * sharePageHtml turns a SharePage into head and body fragments, escaping the values as it goes,
 * and document puts them into the common shell with its inline style. No state is kept between
 * calls, and sending the string is left to the caller.
 */
import { escapeHtml } from '../html-escape.js';

/** What a share page shows and what its Open Graph card says. */
export interface SharePage {
  title: string;
  description: string;
  /** Absolute picture addresses; the first is the card's image. */
  pictures: readonly string[];
  /** The page's own absolute address. */
  url: string;
  /** Lines under the description: the verdict, the publisher and date. */
  facts: readonly { label: string; value: string }[];
  /** The invitation's call to register, with the code. */
  invitation?: { code: string; registerUrl: string };
}

const STYLE = `
    body { font: 16px/1.6 system-ui, sans-serif; margin: 0; color: #222; background: #f4f4f4; }
    header { background: #d33a31; color: #fff; padding: 12px 16px; font-size: 18px; }
    main { max-width: 480px; margin: 0 auto; padding: 16px; background: #fff; min-height: 100vh; box-sizing: border-box; }
    h1 { font-size: 20px; margin: 0 0 8px; }
    img { display: block; width: 100%; height: auto; margin: 8px 0; border-radius: 4px; }
    dl { margin: 12px 0; } dt { color: #595959; font-size: 14px; } dd { margin: 0 0 8px; }
    .code { font-size: 28px; letter-spacing: 4px; font-weight: bold; color: #d33a31; }
    a.button { display: block; text-align: center; background: #d33a31; color: #fff; padding: 12px; border-radius: 6px; text-decoration: none; }`;

/**
 * `head` and `body` go in as finished markup, so callers escape the values inside them; `title` is
 * escaped here and must come in raw, or its "&" would be escaped twice.
 */
function document(head: string, body: string, title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)}</title>${head}
  <style>${STYLE}
  </style>
</head>
<body>
  <header>收藏圈</header>
  <main>${body}
  </main>
</body>
</html>
`;
}

export function sharePageHtml(page: SharePage): string {
  const e = escapeHtml;
  // Without a first picture the spread adds nothing, so the page has no og:image tag. The property
  // names are constants; only the content needs escaping.
  const og = [
    ['og:type', 'website'],
    ['og:site_name', '收藏圈'],
    ['og:title', page.title],
    ['og:description', page.description],
    ['og:url', page.url],
    ...(page.pictures[0] ? [['og:image', page.pictures[0]]] : []),
  ]
    .map(([property, content]) => `\n  <meta property="${property}" content="${e(content as string)}">`)
    .join('');
  const head = `\n  <meta name="description" content="${e(page.description)}">${og}`;
  // Alt texts count from 1: index 0 gives 第1张图片.
  const pictures = page.pictures.map((src, i) => `\n    <img src="${e(src)}" alt="${e(page.title)} 第${i + 1}张图片">`);
  // No facts gives an empty string, which avoids an empty dl.
  const facts = page.facts.length
    ? `\n    <dl>${page.facts.map((f) => `<dt>${e(f.label)}</dt><dd>${e(f.value)}</dd>`).join('')}</dl>`
    : '';
  const invitation = page.invitation
    ? `\n    <p>邀请码</p>\n    <p class="code">${e(page.invitation.code)}</p>
    <p><a class="button" href="${e(page.invitation.registerUrl)}">立即注册</a></p>
    <p>注册时填写上面的邀请码，你和邀请你的朋友都能得到金币。</p>`
    : '';
  // The pictures are joined with '' because an array placed directly in the template would gain
  // commas.
  const body = `
    <h1>${e(page.title)}</h1>${pictures.join('')}
    <p>${e(page.description)}</p>${facts}${invitation}`;
  return document(head, body, page.title);
}

export function notFoundHtml(): string {
  return document(
    '',
    `
    <h1>页面不存在</h1>
    <p>你打开的分享已删除或链接有误。</p>`,
    '页面不存在',
  );
}
