/**
 * What a piece's card shows of `collections as c`, its publisher `users as u` and its category `categories as k`:
 * the feeds, the pinned pieces and the waiting list read the same columns.
 */
export const CARD_COLUMNS = [
  'c.id',
  'c.user_id',
  'u.user_name',
  'u.avatar_key',
  'c.title',
  'k.name',
  'c.introduction',
  'c.insert_date',
] as const;
