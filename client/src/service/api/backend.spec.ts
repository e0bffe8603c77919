/*
 * Checks where `carried` puts the token by comparing the finished path from `requestPath`, so the
 * order of the keys counts and not only their presence.
 */
import { requestPath } from '../request-path';
import { Session } from '../session';
import { QueryPairs, TokenCarriage, carried } from './backend';

const user = Session.of('T1');
const pairs: QueryPairs = [
  ['id', 7],
  ['title', 'a'],
];

describe('carried', () => {
  // A guest under the default carriage still sends the key, as `token=null`; 'stored' drops it,
  // and `at` then has no effect because the pairs come back unchanged.
  it.each<[string, TokenCarriage | undefined, string]>([
    ['no carriage', undefined, 'op?id=7&title=a'],
    ["the caller's token, first", { session: user }, 'op?token=T1&id=7&title=a'],
    ["a guest's, first", { session: Session.guest }, 'op?token=null&id=7&title=a'],
    ["the caller's token, last", { session: user, at: 'last' }, 'op?id=7&title=a&token=T1'],
    ['a stored token, last', { session: user, carry: 'stored', at: 'last' }, 'op?id=7&title=a&token=T1'],
    ['none stored', { session: Session.guest, carry: 'stored', at: 'last' }, 'op?id=7&title=a'],
  ])('%s', (_case, token, path) => {
    expect(requestPath('op', carried(pairs, token))).toBe(path);
  });
});
