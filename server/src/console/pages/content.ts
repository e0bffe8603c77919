/*
 * Searches pieces or comments and lets an operator hide a result or show it again. The kind and
 * the term come from the page's query; each row's button posts the kind and id back, and one
 * shared function applies the change in either direction. The kind is read the same way in the
 * search and in the action, so both agree on what an id refers to.
 */
import { findContent } from '../../domain/moderation/content.js';
import { setHidden, type HideableKind } from '../../domain/moderation/decisions.js';
import { ITEM_NAMES } from '../../domain/moderation/reports.js';
import { html } from '../../pages/html.js';
import type { ActionContext, ConsolePage } from '../console-page.js';
import { CONSOLE_PATH, postButton, type Notice, tableOf } from '../view.js';

const PATH = '/content';

/**
 * Anything other than exactly 'comment' means a piece, including the '' of a page opened without a
 * query. An unknown kind is therefore never refused: "topic" searches pieces.
 */
const kindOf = (text: string): HideableKind => (text === 'comment' ? 'comment' : 'piece');

async function hiding(context: ActionContext, hidden: boolean): Promise<Notice> {
  const kind = kindOf(context.form.text('kind'));
  const id = context.form.id('id');
  // `id` gives null for a missing, non-numeric or zero value, so "0" and "12a" both stop here
  // before the database is asked.
  if (id === null) return { kind: 'refused', text: '编号无效。' };
  const name = `${ITEM_NAMES[kind]} ${id}`;
  // Hiding what is already hidden comes back as 'unchanged' and is refused with its own wording,
  // so a second press of the button reports no new change.
  switch (await setHidden(context.db, context.operator.id, kind, id, hidden)) {
    case 'changed':
      return { kind: 'done', text: hidden ? `${name} 已隐藏。` : `${name} 已恢复显示。` };
    case 'unchanged':
      return { kind: 'refused', text: hidden ? `${name} 已是隐藏状态。` : `${name} 未被隐藏。` };
    case 'unknown':
      return { kind: 'refused', text: `没有${name}。` };
  }
}

/** Pieces and comments found by id, author or text: hide them and show them again. */
export const contentPage: ConsolePage = {
  path: PATH,
  title: '内容',
  async render({ db, operator, query }) {
    const kind = kindOf(query.text('kind'));
    const term = query.text('q').slice(0, 50);
    const lines = await findContent(db, kind, term);
    const rows = lines.map((l) => {
      // `kind` and `id` name the target; the action does not read `q`, the term this list was
      // found with.
      const fields = { kind, id: l.id, q: term };
      const action = l.hidden
        ? postButton(operator.csrf, `${PATH}/restore`, '恢复', fields)
        : postButton(operator.csrf, `${PATH}/hide`, '隐藏', fields);
      return html`<tr>
        <td>${l.id}</td>
        <td>${kind === 'comment' ? `藏品 ${l.pieceId}` : ''} <code>${l.text}</code></td>
        <td>${l.author.name}（${l.author.mobile}）</td>
        <td>${l.createdAt}</td>
        <td>${l.hidden ? '已隐藏' : '显示中'}</td>
        <td>${action}</td>
      </tr>`;
    });
    // Marks the kind just searched as selected, so the form keeps showing the choice the results
    // belong to.
    const option = (value: HideableKind) =>
      html`<option value="${value}" ${kind === value ? html`selected` : ''}>${ITEM_NAMES[value]}</option>`;
    return html`<form method="get" action="${CONSOLE_PATH + PATH}">
        <label
          >类别
          <select name="kind">
            ${option('piece')}${option('comment')}
          </select>
        </label>
        <label>编号、发布者手机号或昵称、文字 <input type="search" name="q" value="${term}" maxlength="50" /></label>
        <button type="submit">查找</button>
      </form>
      ${tableOf(['编号', '内容', '发布者', '时间', '状态', '操作'], rows, '没有找到内容。')}`;
  },
  actions: {
    hide: (context) => hiding(context, true),
    restore: (context) => hiding(context, false),
  },
};
