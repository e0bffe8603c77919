import type { RepairPiece, TrusteeshipPiece } from 'contract/vip';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { imageAddress } from '../../images/keys.js';
import { firstPictureKey, ownPiecesByIds } from './own-pieces.js';
import { idList } from './vip-input.js';
import { inTransaction } from '../../db/transactions.js';
import { shareUsers } from '../../db/dialect/locks.js';
import { recordAudit, type Actor } from '../operators/audit.js';
import { addInboxRow } from '../notices/inbox-rows.js';

/** Most of the caller's pieces a service list answers (the newest). */
export const SERVICE_LIST_MAX = 500;

/**
 * The two services on one's own pieces. A piece's state is a column of the piece; the owner moves it from
 * a state that allows it to `submitted`, the operator from `submitted` to one of `outcomes`.
 */
const SERVICES = {
  trusteeship: {
    name: '寄售托管',
    column: 'trusteeship',
    submitted: 3,
    /** States from which the owner may not submit again, with the reason. */
    closed: new Map([
      [3, '正在审核中'],
      [1, '已托管'],
      [-1, '未通过审核'],
    ]),
    outcomes: { approve: 1, refuse: -1 },
    appraisedOnly: true,
  },
  repair: {
    name: '修复咨询',
    column: 'repair',
    submitted: 1,
    closed: new Map([
      [1, '已提交修复'],
      [2, '已修复'],
      [-1, '无法修复'],
    ]),
    outcomes: { done: 2, cannot: -1 },
    appraisedOnly: false,
  },
} as const;

export type PieceService = keyof typeof SERVICES;

/** The operator's decisions on a submitted piece, by service, with the state each leads to as the app names it. */
export const DECISION_LABELS = {
  trusteeship: { approve: '已托管', refuse: '未通过' },
  repair: { done: '已修复', cannot: '无法修复' },
} as const satisfies { [S in PieceService]: Record<keyof (typeof SERVICES)[S]['outcomes'], string> };

export function serviceName(service: PieceService): string {
  return SERVICES[service].name;
}

function ownPieces(db: Kysely<DB>, userId: number, appraisedOnly: boolean) {
  return db
    .selectFrom('collections as c')
    .innerJoin('categories as k', 'k.id', 'c.category_id')
    .select(['c.id', 'c.title', 'k.name', 'c.trusteeship', 'c.repair', firstPictureKey.as('icon')])
    .where('c.user_id', '=', userId)
    .where('c.hidden', '=', 0)
    .$if(appraisedOnly, (qb) => qb.where('c.kind', '=', 'appraisal').where('c.appraisal_flag', '=', 2))
    .orderBy('c.insert_date', 'desc')
    .orderBy('c.id', 'desc')
    .limit(SERVICE_LIST_MAX)
    .execute();
}

/** The caller's appraised pieces (appraisal pieces with a verdict), newest first, with their consignment state. */
export async function trusteeshipList(db: Kysely<DB>, userId: number, imageBase: string): Promise<TrusteeshipPiece[]> {
  const rows = await ownPieces(db, userId, true);
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    categoryName: r.name,
    iconImg: imageAddress(r.icon, imageBase),
    trusteeship: r.trusteeship,
  }));
}

/** All the caller's pieces, newest first, with their repair state. */
export async function repairList(db: Kysely<DB>, userId: number, imageBase: string): Promise<RepairPiece[]> {
  const rows = await ownPieces(db, userId, false);
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    categoryName: r.name,
    iconImg: imageAddress(r.icon, imageBase),
    repair: r.repair,
  }));
}

/**
 * The owner submits pieces to a service, all or none: every id must be one of the caller's pieces (for
 * consignment an appraised one) in a state that allows it, else the whole request is refused naming the
 * first piece that fails. The update is conditional on the states it checked, in one transaction.
 */
export async function submitPieces(
  db: Kysely<DB>,
  service: PieceService,
  submission: { userId: number; collectionIds: string },
): Promise<void> {
  const rule = SERVICES[service];
  const ids = idList(submission.collectionIds, '请选择藏品');
  await inTransaction(db, async (trx) => {
    for (const piece of await ownPiecesByIds(trx, ids, submission.userId)) {
      if (rule.appraisedOnly && (piece.kind !== 'appraisal' || piece.appraisal_flag !== 2)) {
        throw new ApiError(Status.refused, `“${piece.title}”尚未经平台鉴定，只有已鉴定的藏品可以${rule.name}`);
      }
      const closed = rule.closed.get(piece[rule.column]);
      if (closed) throw new ApiError(Status.refused, `“${piece.title}”${closed}，不能再次提交`);
    }
    const closedStates = [...rule.closed.keys()];
    const updated = await trx
      .updateTable('collections')
      .set({ [rule.column]: rule.submitted })
      .where('id', 'in', ids)
      .where('user_id', '=', submission.userId)
      .where(rule.column, 'not in', closedStates)
      .executeTakeFirst();
    // Another request moved one of them meanwhile: take back the whole submission.
    if (Number(updated.numUpdatedRows) !== ids.length)
      throw new ApiError(Status.refused, '藏品状态已变化，请刷新后重试');
  });
}

export type OperatorResult =
  | { kind: 'moved'; title: string; state: number }
  | { kind: 'unknown' }
  | { kind: 'not-submitted'; title: string; state: number };

const NOTICES: Record<string, (title: string) => string> = {
  'trusteeship:1': (t) => `您的藏品“${t}”已通过寄售托管审核，平台将为您安排寄售、拍卖或出租。`,
  'trusteeship:-1': (t) => `您的藏品“${t}”未通过寄售托管审核。`,
  'repair:2': (t) => `您的藏品“${t}”已修复完成。`,
  'repair:-1': (t) => `您的藏品“${t}”经修复师评估无法修复。`,
};

/**
 * The operator's decision on a submitted piece: only from the submitted state, conditional on it, with a
 * notice to the owner in the same transaction. The notice's sender is the owner: a message needs a
 * sending user and the platform has no account of its own.
 */
export async function decidePiece(
  db: Kysely<DB>,
  service: PieceService,
  collectionId: number,
  outcome: string,
  actor: Actor,
  now = new Date(),
): Promise<OperatorResult> {
  const rule = SERVICES[service];
  const state = (rule.outcomes as Readonly<Record<string, number>>)[outcome];
  if (state === undefined) throw new Error(`${service}: no decision "${outcome}"`);
  return inTransaction(db, async (trx) => {
    const piece = await trx
      .selectFrom('collections')
      .select(['user_id', 'title', 'trusteeship', 'repair'])
      .where('id', '=', collectionId)
      .executeTakeFirst();
    if (!piece) return { kind: 'unknown' };
    // The notice refers to the owner: the row before the listing version the update takes (locks.ts).
    await shareUsers(trx, [piece.user_id]);
    const updated = await trx
      .updateTable('collections')
      .set({ [rule.column]: state })
      .where('id', '=', collectionId)
      .where(rule.column, '=', rule.submitted)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      return { kind: 'not-submitted', title: piece.title, state: piece[rule.column] };
    }
    await addInboxRow(trx, {
      from: piece.user_id,
      to: piece.user_id,
      kind: 'service',
      content: (NOTICES[`${service}:${state}`] as (title: string) => string)(piece.title),
      pieceId: collectionId,
      at: formatDateTime(now),
    });
    await recordAudit(
      trx,
      actor,
      {
        action: `${rule.name}：${(DECISION_LABELS[service] as Record<string, string>)[outcome]}`,
        target: `藏品 ${collectionId}（${piece.title}）`,
        before: { [rule.column]: rule.submitted },
        after: { [rule.column]: state },
      },
      now,
    );
    return { kind: 'moved', title: piece.title, state };
  });
}

export interface WaitingPiece {
  service: PieceService;
  id: number;
  title: string;
  owner: string;
  mobile: string;
}

/** Pieces the operator has to decide on: under consignment review, or submitted for repair; oldest first. */
export async function waitingPieces(db: Kysely<DB>): Promise<WaitingPiece[]> {
  const of = (service: PieceService) =>
    db
      .selectFrom('collections as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.title', 'u.user_name', 'u.mobile'])
      // Written out, not bound, so SQLite can use the partial index on the submitted state.
      .where(sql.raw<boolean>(`c.${SERVICES[service].column} = ${SERVICES[service].submitted}`))
      .orderBy('c.id')
      .execute();
  const [consign, repair] = await Promise.all([of('trusteeship'), of('repair')]);
  const rows = (service: PieceService, list: typeof consign) =>
    list.map((r) => ({ service, id: r.id, title: r.title, owner: r.user_name, mobile: r.mobile }));
  return [...rows('trusteeship', consign), ...rows('repair', repair)];
}
