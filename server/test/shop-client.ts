import type { FastifyInstance } from 'fastify';
import { call, logInAs } from './helpers.js';

/** A phone's in-app browser in the gold mall: the shop's cookie, entered through the ticket the API hands out. */
export class ShopBrowser {
  private constructor(
    private readonly app: FastifyInstance,
    readonly cookie: string,
    readonly token: string,
  ) {}

  static async enter(app: FastifyInstance, account: string): Promise<ShopBrowser> {
    const token = await logInAs(app, account);
    const answer = await call(app, 'POST', '/sc/api/shop/shopGoldIndex', { token });
    const url = new URL(answer.body.data.shopUrl);
    const entered = await app.inject({ url: url.pathname + url.search });
    return new ShopBrowser(app, String(entered.headers['set-cookie']).split(';')[0] as string, token);
  }

  async get(url: string) {
    return this.app.inject({ url, headers: { cookie: this.cookie } });
  }

  async post(url: string, fields: Record<string, string | number> = {}) {
    const payload = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
    return this.app.inject({
      method: 'POST',
      url,
      payload: payload.toString(),
      headers: { cookie: this.cookie, 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  /** The confirmation page of `item`: its form's action and the price it carries (none when it asks nothing). */
  async confirm(item: number): Promise<{ body: string; action?: string; price?: string }> {
    const res = await this.get(`/shop/gold/confirm?item=${item}`);
    const action = /<form method="post" action="([^"]+)"/.exec(res.body)?.[1]?.replaceAll('&amp;', '&');
    const price = /name="price" value="(\d+)"/.exec(res.body)?.[1];
    return { body: res.body, action, price };
  }

  /** Confirms `item` with `fields` (a piece, an address) as a person would; the page that answers. */
  async redeem(item: number, fields: Record<string, string | number> = {}): Promise<string> {
    const { action, price, body } = await this.confirm(item);
    if (!action) throw new Error(`no confirmation form: ${plain(body)}`);
    return plain((await this.post(action, { price: price ?? '', ...fields })).body);
  }
}

/** A page's text without tags and spaces, entities read. */
export const plain = (body: string): string =>
  body
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, '')
    .replaceAll('&#39;', "'")
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&');
