// What 200 circle cards cost once scrolled in: JS heap after a forced GC, event listeners and DOM nodes, beside
// a peer page with the same cards as plain HTML (same markup shape, texts and pictures, no framework) served in
// the same run, and checked to show exactly what the app's cards show. Runs under tsx: the data set comes from
// the server's own bench builder.
import { chromiumPath } from './chromium.mjs';
import { demoToken, withServer } from './bench-server.mjs';
import { largeDataDir } from '../server/bench/large-data.ts';

const CARDS = 200;
const PAGE_SIZE = 10;
/** Enough featured pieces for CARDS cards in the default segment (the demo data has a dozen). */
const PIECES = 1000;
/**
 * Budgets against the peer. The app also carries what a plain page has not at all: the framework, the tabs, the
 * header with search and segments, the refresher and infinite scroll, the other feeds' first pages and the home
 * tab kept under the circle — its shell, measured as the app with its first page less the peer with the same.
 *
 * JS heap: within 1.3x of the peer with the app's shell added (the shell alone is several times a plain page).
 * Listeners: 1 per card beyond the peer's — a card standing alone listens for its own taps, one in a list
 * none (the list listens for all) — plus 200 for the shell (about 130 today). Nodes: 10 per card beyond the
 * peer's — the component's host element and the comment Angular keeps for each block (@if, @for) a card has,
 * 6 today — plus 800 for the shell (about 525 today).
 */
const HEAP_RATIO = 1.3;
const LISTENERS_PER_CARD = 1;
const SHELL_LISTENERS = 200;
const NODES_PER_CARD = 10;
const SHELL_NODES = 800;

const FEATURED = 'sc/api/shou/goodCollectionList';
const BADGES = {
  2: { src: 'assets/img/yijiandin.png', alt: '已鉴定' },
  0: { src: 'assets/img/weijiandin.png', alt: '未鉴定' },
};

const escape = (text) =>
  String(text ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** One card as plain HTML, from the feed's answer. */
function plainCard(record, base) {
  const badge = BADGES[record.identifyFlag];
  const title = record.categoryName ? `${record.title ?? ''} ,${record.categoryName}` : (record.title ?? '');
  const avatar = record.avatar
    ? `<img src="${base}images/${escape(record.avatar)}-avatar" alt="${escape(record.userName)}的头像" loading="lazy">`
    : '';
  const pictures = (record.imgList ?? [])
    .filter((img) => img?.url)
    .map(
      (img, i) =>
        `<div class="cell"><img src="${escape(img.url)}-thumbnail25" alt="${escape(record.title ?? '藏品')}图片${i + 1}" loading="lazy"></div>`,
    )
    .join('');
  return (
    `<div class="piece"><div class="head"><div class="avatar">${avatar}</div>` +
    `<div class="who"><div class="name">${escape(record.userName)}</div><div class="title">${escape(title)}</div></div>` +
    (badge ? `<img class="badge" src="${badge.src}" alt="${badge.alt}" width="60" height="60">` : '') +
    `</div>${pictures ? `<div class="pictures">${pictures}</div>` : ''}` +
    `<p class="intro">${escape(record.introduction)}</p>` +
    `<div class="foot"><span class="date">${escape(String(record.insertDate ?? '').slice(0, 10))}</span></div></div>`
  );
}

const PEER_STYLE = `
body { margin: 0; background: #f2f2f2; font-family: sans-serif; }
.piece { margin: 8px 10px; padding: 12px; border-radius: 8px; background: #fff; color: #333; }
.head { display: flex; align-items: center; gap: 10px; min-height: 44px; }
.avatar { flex: 0 0 40px; width: 40px; height: 40px; overflow: hidden; border-radius: 50%; background: #e6e6e6; }
.avatar img, .cell img { display: block; width: 100%; height: 100%; object-fit: cover; }
.who { flex: 1 1 auto; min-width: 0; }
.title { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.pictures { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 4px; margin-top: 10px; }
.cell { aspect-ratio: 1 / 1; overflow: hidden; border-radius: 4px; background: #ececec; }
.badge { width: 60px; height: 60px; }
.intro { margin: 10px 0 0; white-space: pre-line; }
.foot { display: flex; justify-content: flex-end; }`;

async function peerPage(base, count) {
  const cards = [];
  for (let offset = 0; offset < count; offset += PAGE_SIZE) {
    const res = await fetch(`${base}${FEATURED}?pageIndex=${offset}&pageSize=${PAGE_SIZE}`);
    const body = await res.json();
    if (!body.success) throw new Error(`the featured feed failed at ${offset}: ${body.errMsg}`);
    cards.push(...body.data.map((record) => plainCard(record, base)));
  }
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>cards</title>` +
    `<style>${PEER_STYLE}</style></head><body><main>${cards.join('')}</main></body></html>`
  );
}

/** What each card shows, to check that the peer has the same cards: its text and its pictures' addresses. */
function cardsShown(page, selector) {
  return page.locator(selector).evaluateAll((cards) =>
    cards.map((card) => ({
      text: card.textContent.replace(/\s+/g, ''),
      pictures: [...card.querySelectorAll('img')].map((img) => img.src),
    })),
  );
}

async function counters(cdp) {
  // Twice: what the first collection frees can hold more garbage for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, dom: heap.embedderHeapUsedSize, listeners: dom.jsEventListeners, nodes: dom.nodes };
}

/** Scrolls `scroller` down a screen at a time until `count` cards are in and it stands at the bottom. */
async function scrollThrough(page, cards, count, scrollBy) {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const [shown, atBottom] = await Promise.all([cards.count(), scrollBy(700)]);
    if (shown >= count && atBottom) return shown;
    if (Date.now() > deadline) throw new Error(`only ${shown} cards came in within 120 s`);
    await page.waitForTimeout(60);
  }
}

async function measureApp(browser, base, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  const cards = page.locator('page-quan [data-feed="youxuan"] .piece');
  await cards.nth(PAGE_SIZE - 1).waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  const first = await counters(cdp);
  const scrollBy = (dy) =>
    page.evaluate(async (dy) => {
      const el = await document.querySelector('page-quan ion-content').getScrollElement();
      el.scrollTop += dy;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, dy);
  await scrollThrough(page, cards, CARDS, scrollBy);
  await page.waitForTimeout(1000);
  const full = await counters(cdp);
  // A page asked for near the end may have come in meanwhile: the peer gets as many as are shown now.
  const shown = await cardsShown(page, 'page-quan [data-feed="youxuan"] .piece');
  await context.close();
  return { first, full, shown };
}

async function measurePeer(browser, base, html, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Same origin as the app, so the pictures come from the same server and cache rules.
  await page.route(`${base}bench-peer.html`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}bench-peer.html`);
  const cards = page.locator('main > .piece');
  const scrollBy = (dy) =>
    page.evaluate((dy) => {
      window.scrollBy(0, dy);
      const el = document.scrollingElement;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, dy);
  await scrollThrough(page, cards, count, scrollBy);
  await page.waitForTimeout(1000);
  const full = await counters(cdp);
  const shown = await cardsShown(page, 'main > .piece');
  await context.close();
  return { full, shown };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const verdict = (met) => (met ? 'met' : 'NOT met');

const port = Number(process.env.BENCH_PORT ?? 8198);
const dataDir = await largeDataDir(PIECES, (line) => console.log(line));
const { chromium } = await import('@playwright/test');

const result = await withServer(
  port,
  async (base) => {
    const token = await demoToken(base, '13800000001', 'bench-only');
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking'],
    });
    try {
      const app = await measureApp(browser, base, token);
      const peerFirst = await measurePeer(browser, base, await peerPage(base, PAGE_SIZE), PAGE_SIZE);
      const peer = await measurePeer(browser, base, await peerPage(base, app.shown.length), app.shown.length);
      return { app, peer, peerFirst };
    } finally {
      await browser.close();
    }
  },
  { dataDir },
);

const { app, peer, peerFirst } = result;
const n = app.shown.length;
const mismatch = app.shown.findIndex((card, i) => JSON.stringify(card) !== JSON.stringify(peer.shown[i]));
if (n < CARDS || peer.shown.length !== n || mismatch >= 0) {
  console.log(
    `the peer does not show the app's cards (app ${n}, peer ${peer.shown.length}, first difference at ${mismatch}):`,
    JSON.stringify(app.shown[mismatch]),
    JSON.stringify(peer.shown[mismatch]),
  );
  process.exit(1);
}

const perCard = (key) => ((app.full[key] - app.first[key]) / (n - PAGE_SIZE)).toFixed(2);
const peerPerCard = (key) => ((peer.full[key] - peerFirst.full[key]) / (n - PAGE_SIZE)).toFixed(2);
console.log(`${n} cards in 藏品优选, scrolled in; after a forced GC:`);

const shell = app.first.heap - peerFirst.full.heap;
const heapBudget = HEAP_RATIO * (peer.full.heap + shell);
const heapMet = app.full.heap <= heapBudget;
console.log(
  `JS heap: app ${mb(app.full.heap)}, peer ${mb(peer.full.heap)} (${(app.full.heap / peer.full.heap).toFixed(2)}x), ` +
    `app's shell ${mb(shell)} (first page: app ${mb(app.first.heap)}, peer ${mb(peerFirst.full.heap)}); ` +
    `budget ${HEAP_RATIO} × (peer + shell) = ${mb(heapBudget)} — ${verdict(heapMet)}`,
);
console.log(
  `  per further card: app ${((app.full.heap - app.first.heap) / (n - PAGE_SIZE) / 1024).toFixed(1)} kB, ` +
    `peer ${((peer.full.heap - peerFirst.full.heap) / (n - PAGE_SIZE) / 1024).toFixed(1)} kB; ` +
    `DOM (Blink) heap, not budgeted: app ${mb(app.full.dom)}, peer ${mb(peer.full.dom)}`,
);
let met = heapMet;
for (const [key, label, each, fixed] of [
  ['listeners', 'event listeners', LISTENERS_PER_CARD, SHELL_LISTENERS],
  ['nodes', 'DOM nodes', NODES_PER_CARD, SHELL_NODES],
]) {
  const budget = peer.full[key] + each * n + fixed;
  const ok = app.full[key] <= budget;
  met &&= ok;
  console.log(
    `${label}: app ${app.full[key]}, peer ${peer.full[key]}; budget peer + ${each}/card + ${fixed} for the shell ` +
      `= ${budget} — ${verdict(ok)}; per further card: app ${perCard(key)}, peer ${peerPerCard(key)}; ` +
      `first page: app ${app.first[key]}, peer ${peerFirst.full[key]}`,
  );
}
if (!met) process.exitCode = 1;
