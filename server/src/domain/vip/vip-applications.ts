/*
 * Checks three kinds of application form, stores each accepted one as a row of `vip_applications`
 * with its fields in one JSON payload, and reads the newest rows back with their applicants. Each
 * apply function validates field by field and throws an ApiError at the first bad one. Its single
 * insert, through `store`, comes last, so a refused form leaves no row.
 */
import type { HomeDecorateChoices } from 'contract/vip';
import type { Kysely } from 'kysely';
import type { DB, VipApplicationKind } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { plainText } from '../writes/texts.js';
import { idList, lineField, sizedText } from './vip-input.js';

/** Length limits of the application forms, in characters. */
export const APPLICATION_LIMITS = {
  putPosition: 50,
  companyName: 50,
  rentalContact: 20,
  phone: 50,
  graphyTitle: 15,
  graphyComment: { min: 10, max: 300 },
  adviserContact: 15,
  adviserContent: 1000,
} as const;

/** The categories and the extra services the art-rental form offers. */
export async function homeDecorateChoices(db: Kysely<DB>): Promise<HomeDecorateChoices> {
  // Neither query needs the other's result, so they run together; `position` sets the order of
  // both lists.
  const [categories, services] = await Promise.all([
    db.selectFrom('categories').select(['id', 'name']).orderBy('position').execute(),
    db.selectFrom('home_decorate_services').select(['id', 'name']).orderBy('position').execute(),
  ]);
  return {
    collectionCategoryBeanList: categories.map((c) => ({ id: c.id, categoryName: c.name })),
    homeDecorateServiceBeanList: services.map((s) => ({ id: s.id, serviceName: s.name })),
  };
}

// Ten-thousands of yuan: up to seven digits with at most four decimals (1 yuan is 0.0001).
const MONEY = /^\d{1,7}(?:\.\d{1,4})?$/;

/**
 * Surrounding spaces are dropped before the test. The pattern admits no sign or exponent, so "-1"
 * and "1e3" are refused, while " 12.5 " gives 12.5, which is 125,000 yuan.
 */
function money(text: string, what: string): number {
  const trimmed = text.trim();
  if (trimmed === '') throw new ApiError(Status.refused, `请填写${what}`);
  if (!MONEY.test(trimmed)) throw new ApiError(Status.refused, `${what}应为不小于0的数字（单位：万元）`);
  return Number(trimmed);
}

/**
 * The payload's shape depends on `kind`, so whoever reads a row needs both.
 */
async function store(db: Kysely<DB>, userId: number, kind: VipApplicationKind, payload: object, now: Date) {
  await db
    .insertInto('vip_applications')
    .values({ user_id: userId, kind, payload: JSON.stringify(payload), created_at: formatDateTime(now) })
    .execute();
}

/**
 * Fields as the form sends them: the two amounts are still text, and `service_id` holds ids joined
 * by commas.
 */
export interface HomeDecorateForm {
  put_position: string;
  start_money: string;
  end_money: string;
  category_id?: number;
  service_id: string;
  company_name: string;
  contact: string;
  phone: string;
}

/** An art-rental application: every field filled, the value range in order, category and services known. */
export async function applyHomeDecorate(
  db: Kysely<DB>,
  userId: number,
  form: HomeDecorateForm,
  now = new Date(),
): Promise<void> {
  const L = APPLICATION_LIMITS;
  const putPosition = lineField(form.put_position, '标的位置', L.putPosition);
  const start = money(form.start_money, '标的价值下限');
  const end = money(form.end_money, '标的价值上限');
  // Compared as numbers, since as text "9" would sort above "10". Equal bounds pass.
  if (start > end) throw new ApiError(Status.refused, '标的价值的下限不能高于上限');
  // The list comes back without duplicates and never empty, so the `in` condition below always has
  // a value.
  const serviceIds = idList(form.service_id, '请至少选择一项其它服务', '服务');
  const companyName = lineField(form.company_name, '企业名称', L.companyName);
  const contact = lineField(form.contact, '联系人', L.rentalContact);
  const phone = lineField(form.phone, '电话', L.phone);
  // The field is optional in the type, so its absence gets a refusal of its own before the first
  // query.
  if (form.category_id === undefined) throw new ApiError(Status.refused, '请选择标的类别');
  const category = await db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('id', '=', form.category_id)
    .executeTakeFirst();
  if (!category) throw new ApiError(Status.refused, '所选标的类别不存在');
  const services = await db
    .selectFrom('home_decorate_services')
    .select(['id', 'name'])
    .where('id', 'in', serviceIds)
    .execute();
  // The query omits ids it does not find and promises no order. The map finds the gaps and lets
  // the payload keep the applicant's order: "3,1,3" becomes 3, 1, and if only 1 exists, 3 is
  // refused.
  const known = new Map(services.map((s) => [s.id, s.name]));
  const unknown = serviceIds.find((id) => !known.has(id));
  // Compared with undefined because "0" is a well-formed id, and an unknown 0 would pass a
  // truthiness test.
  if (unknown !== undefined) throw new ApiError(Status.refused, `服务${unknown}不存在`);
  // Category and services are stored by name, so renaming one later leaves this application
  // unchanged.
  await store(
    db,
    userId,
    'home_decorate',
    {
      putPosition,
      startMoney: start,
      endMoney: end,
      category: category.name,
      services: serviceIds.map((id) => known.get(id)),
      companyName,
      contact,
      phone,
    },
    now,
  );
}

/** A photography and mounting application. */
export async function applyGraphy(
  db: Kysely<DB>,
  userId: number,
  form: { title: string; comment: string },
  now = new Date(),
): Promise<void> {
  const { graphyTitle, graphyComment } = APPLICATION_LIMITS;
  const title = lineField(form.title, '标题', graphyTitle);
  // Length is measured on the trimmed text, so padding cannot reach the minimum of 10, but the
  // text is stored as typed. The 'lines' shape lets tabs and line breaks through.
  const comment = plainText(
    sizedText(form.comment, '服务说明', graphyComment.min, graphyComment.max),
    '服务说明',
    'lines',
  );
  await store(db, userId, 'graphy', { title, comment }, now);
}

/** A personal-consultant application. */
export async function applyAdviser(
  db: Kysely<DB>,
  userId: number,
  form: { content: string; contact: string; phone: string },
  now = new Date(),
): Promise<void> {
  const L = APPLICATION_LIMITS;
  const contact = lineField(form.contact, '联系人', L.adviserContact);
  const phone = lineField(form.phone, '联系方式', L.phone);
  const content = plainText(sizedText(form.content, '诉求', 1, L.adviserContent), '诉求', 'lines');
  await store(db, userId, 'adviser', { content, contact, phone }, now);
}

export interface ApplicationLine {
  id: number;
  kind: VipApplicationKind;
  applicant: string;
  mobile: string;
  createdAt: string;
  /**
   * The JSON text as stored, not parsed here.
   */
  payload: string;
}

/**
 * The type does not force this list to be complete: a kind added to `VipApplicationKind` compiles
 * without appearing here.
 */
export const APPLICATION_KINDS: readonly VipApplicationKind[] = ['home_decorate', 'graphy', 'adviser'];
/** Most applications the operator's list shows, the newest. */
export const APPLICATIONS_SHOWN = 200;

/** The newest applications, of one kind or all, with their applicants. */
export async function applications(db: Kysely<DB>, kind?: VipApplicationKind): Promise<ApplicationLine[]> {
  // The kind filter applies before the limit, so asking for one kind gives up to 200 of that kind.
  // The inner join drops an application whose user row is gone.
  const rows = await db
    .selectFrom('vip_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.kind', 'u.user_name', 'u.mobile', 'a.created_at', 'a.payload'])
    .$if(kind !== undefined, (qb) => qb.where('a.kind', '=', kind as VipApplicationKind))
    .orderBy('a.id', 'desc')
    .limit(APPLICATIONS_SHOWN)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    applicant: r.user_name,
    mobile: r.mobile,
    createdAt: r.created_at,
    payload: r.payload,
  }));
}
