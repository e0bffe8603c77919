import type { Kysely, Selectable } from 'kysely';
import { inTransaction } from '../../db/transactions.js';
import type { DB, GoldItemKind, GoldItemsTable } from '../../db/types.js';
import { recordAudit, type Actor } from '../operators/audit.js';
import { plainText } from '../writes/texts.js';

export type GoldItem = Selectable<GoldItemsTable>;

export const ITEM_KINDS: Readonly<Record<GoldItemKind, { name: string; amount: string | null }>> = {
  appraisal: { name: '免费鉴定券', amount: '免费鉴定次数' },
  pin: { name: '交流藏品置顶', amount: '置顶小时数' },
  post: { name: '邮寄实物', amount: null },
};

export const isItemKind = (text: string): text is GoldItemKind => Object.hasOwn(ITEM_KINDS, text);

/** Most a price, a stock or an amount may be: far above anything sold, far below what a column holds. */
const MOST = 10_000_000;

/** What the gold mall shows: the items on sale, cheapest first. */
export async function itemsOnSale(db: Kysely<DB>, hotOnly = false): Promise<GoldItem[]> {
  let query = db.selectFrom('gold_items').selectAll().where('on_sale', '=', 1).orderBy('price').orderBy('id');
  if (hotOnly) query = query.where('hot', '=', 1);
  return query.execute();
}

/** Every item, for the console: on sale first. */
export async function allItems(db: Kysely<DB>): Promise<GoldItem[]> {
  return db.selectFrom('gold_items').selectAll().orderBy('on_sale', 'desc').orderBy('id').execute();
}

export const soldOut = (item: Pick<GoldItem, 'stock'>): boolean => item.stock !== null && item.stock <= 0;

export type ItemChange = { kind: 'done'; item: GoldItem } | { kind: 'refused'; text: string } | { kind: 'unknown' };

/** A whole number from `min` to MOST typed in a form, or null. */
export function wholeNumber(text: string, min: number): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= min && value <= MOST ? value : null;
}

export interface NewItem {
  title: string;
  description: string;
  price: number;
  kind: GoldItemKind;
  amount: number;
  stock: number | null;
  hot: boolean;
}

/** A new item on sale, checked as an operator typed it, with its audit row. */
export async function addItem(db: Kysely<DB>, actor: Actor, item: NewItem): Promise<ItemChange> {
  const title = item.title.trim();
  const description = item.description.trim();
  if (!title || [...title].length > 30) return { kind: 'refused', text: '商品名称须为1到30个字。' };
  if ([...description].length > 200) return { kind: 'refused', text: '商品说明不能超过200个字。' };
  try {
    plainText(title, '商品名称');
    plainText(description, '商品说明');
  } catch (err) {
    return { kind: 'refused', text: `${(err as Error).message}。` };
  }
  const amount = item.kind === 'post' ? 0 : item.amount;
  if (item.kind !== 'post' && amount < 1) {
    return { kind: 'refused', text: `请填写${ITEM_KINDS[item.kind].amount ?? '数量'}（至少为1）。` };
  }
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('gold_items')
      .values({
        title,
        description,
        price: item.price,
        kind: item.kind,
        amount,
        stock: item.stock,
        hot: item.hot ? 1 : 0,
        on_sale: 1,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, {
      action: '添加商品',
      target: `商品 ${row.id}`,
      before: {},
      after: { title, price: row.price, kind: row.kind, amount, stock: row.stock, hot: row.hot },
    });
    return { kind: 'done', item: row };
  });
}

type Editable = 'price' | 'stock' | 'on_sale';
const ACTIONS: Record<Editable, string> = { price: '修改商品价格', stock: '修改商品库存', on_sale: '商品上架或下架' };

/**
 * Sets one field of an item, with its audit row (before and after). A price applies to confirmations drawn from
 * then on: a redemption from an older one names the price it showed, and is refused when that changed.
 */
export async function changeItem<F extends Editable>(
  db: Kysely<DB>,
  actor: Actor,
  id: number,
  field: F,
  value: GoldItem[F],
): Promise<ItemChange> {
  return inTransaction(db, async (trx) => {
    const before: GoldItem | undefined = await trx
      .selectFrom('gold_items')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) return { kind: 'unknown' };
    const item = await trx
      .updateTable('gold_items')
      .set({ [field]: value })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, {
      action: ACTIONS[field],
      target: `商品 ${id}（${item.title}）`,
      before: { [field]: before[field] },
      after: { [field]: value },
    });
    return { kind: 'done', item };
  });
}
