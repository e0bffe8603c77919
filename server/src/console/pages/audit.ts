/*
 * Renders the audit trail as one read-only table. Rows keep the order in which auditLines returns
 * them, and auditWords turns each before and after state into cell text.
 */
import { auditLines } from '../../domain/operators/audit.js';
import { html } from '../../pages/html.js';
import type { ConsolePage } from '../console-page.js';
import { auditWords } from '../audit-words.js';

/** Every operator action, newest first, with the state before and after. */
export const auditPage: ConsolePage = {
  path: '/audit',
  title: '操作记录',
  async render({ db }) {
    const lines = await auditLines(db);
    // With no lines the page is a single sentence, so no table of bare headings appears.
    if (!lines.length) return html`<p>还没有操作记录。</p>`;
    // A line with no operator is labelled 命令行 instead of a name and mobile number.
    const rows = lines.map(
      (l) =>
        html`<tr>
          <td>${l.at}</td>
          <td>${l.operator ? `${l.operator.name}（${l.operator.mobile}）` : '命令行'}</td>
          <td>${l.action}</td>
          <td>${l.target}</td>
          <td>${auditWords(l.before)}</td>
          <td>${auditWords(l.after)}</td>
        </tr>`,
    );
    return html`<table>
      <thead>
        <tr>
          <th scope="col">时间</th>
          <th scope="col">操作人</th>
          <th scope="col">操作</th>
          <th scope="col">对象</th>
          <th scope="col">之前</th>
          <th scope="col">之后</th>
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>`;
  },
};
