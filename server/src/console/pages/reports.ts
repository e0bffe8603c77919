/*
 * Lists open reports and records an operator's decision on each. Every report has one form holding
 * its id, a reply to the reporter and a submit button per decision on offer. The action accepts a
 * posted decision if it is a key of the same table that labels the buttons, then leaves the
 * outcome to the domain function and words the notice from its result.
 */
import { decideReport, openReports, type Decision } from '../../domain/moderation/decisions.js';
import { ITEM_NAMES } from '../../domain/moderation/reports.js';
import { html } from '../../pages/html.js';
import type { ConsolePage } from '../console-page.js';
import { CONSOLE_PATH, csrfField } from '../view.js';

const PATH = '/reports';

const DECISIONS: Record<Decision, string> = { hide: '隐藏内容', keep: '保留', suspend: '停用发布者' };
/**
 * `Object.hasOwn` looks at the table's own keys, so inherited names such as "toString" are not
 * taken for decisions, and neither is the '' of a missing field.
 */
const isDecision = (text: string): text is Decision => Object.hasOwn(DECISIONS, text);

/** The open reports, the oldest first: the item with its context, and a decision with a reply to the reporter. */
export const reportsPage: ConsolePage = {
  path: PATH,
  title: '举报',
  async render({ db, operator }) {
    const open = await openReports(db);
    if (!open.length) return html`<p>没有待处理的举报。</p>`;
    const items = open.map((r) => {
      // Hiding is offered for pieces and comments alone; a report of another kind gets two
      // buttons, keep and suspend. When the item itself is gone a note takes its place, but the
      // form is still drawn, so the report can still be decided.
      const hideable = r.kind === 'piece' || r.kind === 'comment';
      // The buttons share the name "decision", so the one pressed sends its own key as the value.
      const buttons = (Object.keys(DECISIONS) as Decision[])
        .filter((d) => d !== 'hide' || hideable)
        .map((d) => html`<button type="submit" name="decision" value="${d}">${DECISIONS[d]}</button> `);
      return html`<section>
        <h2>举报 #${r.id}：${ITEM_NAMES[r.kind]} ${r.itemId}</h2>
        <p>
          ${r.createdAt}，${r.reporter.name}（${r.reporter.mobile}）举报：${r.reason}${r.content ? `，${r.content}` : ''}
        </p>
        ${
          r.item
            ? html`<p>发布者：${r.item.author}；${r.item.context}</p>
                <blockquote><code>${r.item.text}</code></blockquote>`
            : html`<p class="note">该内容已不存在。</p>`
        }
        <form method="post" action="${CONSOLE_PATH + PATH}/decide">
          ${csrfField(operator.csrf)}
          <input type="hidden" name="id" value="${r.id}" />
          <label
            >给举报人的回复（作为消息通知举报人）
            <textarea name="reply" rows="2" cols="60" required>感谢你的举报。</textarea>
          </label>
          ${buttons}
        </form>
      </section>`;
    });
    return html`${items}`;
  },
  actions: {
    async decide({ db, operator, form }) {
      const id = form.id('id');
      if (id === null) return { kind: 'refused', text: '举报编号无效。' };
      const decision = form.text('decision');
      if (!isDecision(decision)) return { kind: 'refused', text: '请选择处理方式。' };
      // One decision may answer several people: the result's `reporters` is the count shown in the
      // notice. A 'refused' result brings its own text, which is passed on unchanged.
      const result = await decideReport(db, operator.id, id, decision, form.text('reply'));
      switch (result.kind) {
        case 'decided':
          return {
            kind: 'done',
            text: `举报 #${id} 已处理（${DECISIONS[decision]}），已通知 ${result.reporters} 位举报人。`,
          };
        case 'unknown':
          return { kind: 'refused', text: `没有编号为 ${id} 的举报。` };
        case 'refused':
          return { kind: 'refused', text: result.text };
      }
    },
  },
};
