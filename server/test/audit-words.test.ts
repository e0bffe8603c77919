/*
 * Pairs audit states with the exact Chinese words auditWords must give for them, from reports and
 * roles to empty and unknown states.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { auditWords } from '../src/console/audit-words.js';

test('the audit states read as words', () => {
  const cases: [unknown, string][] = [
    [{ report: 1, state: 'open' }, '举报 #1，状态：待处理'],
    [{ state: 'hidden', reply: '已处理', reporters: 2 }, '状态：已隐藏，回复：已处理，通知举报人 2 位'],
    [{ hidden: false }, '显示中'],
    [{ roles: ['appraiser', 'operator'] }, '角色：鉴定师、运营'],
    [{ roles: [] }, '角色：无'],
    [{ suspendedAt: null }, '未停用'],
    [{ suspendedAt: '2026-01-02 03:04:05' }, '停用于 2026-01-02 03:04:05'],
    [{ trusteeship: 3 }, '寄售托管：审核中'],
    [{ repair: -1 }, '修复咨询：无法修复'],
    [{ reply: null }, '未回复'],
    [{ reply: '是真品', appraiser: '王鉴真' }, '回复：是真品，鉴定师：王鉴真'],
    // A key without words of its own is shown as it is.
    [{ something: { a: 1 } }, 'something：{"a":1}'],
    [{}, '—'],
  ];
  // auditWords takes JSON text, not an object. The same text is the failure message, so it names
  // the state that read wrongly.
  for (const [state, words] of cases) assert.equal(auditWords(JSON.stringify(state)), words, JSON.stringify(state));
  // Text that cannot be parsed comes back unchanged.
  assert.equal(auditWords('not json'), 'not json');
});
