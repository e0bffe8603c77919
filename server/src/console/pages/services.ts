/*
 * Gives operators one page for deciding on waiting pieces and one for browsing service
 * applications. DECISION_LABELS drives both halves of the first: render turns its entries into
 * buttons, and the decide action accepts only those same keys. The action returns a notice rather
 * than markup, and the router then renders the page again beneath it, so the list is read after
 * the decision was applied. The applications page only reads, narrowed by a kind in the query
 * string.
 */
import type { VipApplicationKind } from '../../db/types.js';
import { APPLICATION_KINDS, applications } from '../../domain/vip/vip-applications.js';
import {
  decidePiece,
  DECISION_LABELS,
  serviceName,
  waitingPieces,
  type PieceService,
} from '../../domain/vip/vip-pieces.js';
import { html } from '../../pages/html.js';
import type { ConsolePage } from '../console-page.js';
import { CONSOLE_PATH, postButton, tableOf } from '../view.js';

const DECISIONS_PATH = '/decisions';

/**
 * Checks own keys only, so a posted name inherited from Object, such as "toString", is not taken
 * for a service.
 */
function isService(text: string): text is PieceService {
  return Object.hasOwn(DECISION_LABELS, text);
}

/** The pieces under consignment review or submitted for repair, each with the decisions it can take. */
export const decisionsPage: ConsolePage = {
  path: DECISIONS_PATH,
  title: '寄售与修复',
  async render({ db, operator }) {
    const waiting = await waitingPieces(db);
    if (!waiting.length) return html`<p>没有等待决定的藏品。</p>`;
    const rows = waiting.map((w) => {
      // Every outcome gets its own small form carrying service, id and outcome, so a service with
      // two labels shows two buttons and a click needs no script.
      const buttons = Object.entries(DECISION_LABELS[w.service]).map(([outcome, label]) =>
        postButton(operator.csrf, `${DECISIONS_PATH}/decide`, label, { service: w.service, id: w.id, outcome }),
      );
      return html`<tr>
        <td>${serviceName(w.service)}</td>
        <td>${w.id}</td>
        <td>${w.title}</td>
        <td>${w.owner}（${w.mobile}）</td>
        <td>${buttons}</td>
      </tr>`;
    });
    return html`<p class="note">决定后，藏品主人的消息里会收到通知。</p>
      <table>
        <thead>
          <tr>
            <th scope="col">服务</th>
            <th scope="col">藏品编号</th>
            <th scope="col">藏品</th>
            <th scope="col">主人</th>
            <th scope="col">决定</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>`;
  },
  actions: {
    async decide({ db, operator, form }) {
      const service = form.text('service');
      const id = form.id('id');
      const outcome = form.text('outcome');
      // The order matters: the service must be known before DECISION_LABELS[service] is read,
      // because Object.hasOwn throws on undefined. The posted values are checked again here
      // because a form can send anything, not just what the buttons offered.
      if (!isService(service) || id === null || !Object.hasOwn(DECISION_LABELS[service], outcome)) {
        return { kind: 'refused', text: '决定无效，请重新选择。' };
      }
      // The button may come from a page loaded before another operator decided, so the result, not
      // the earlier list, tells whether the piece could still be moved.
      const result = await decidePiece(db, service, id, outcome, operator.id);
      switch (result.kind) {
        case 'unknown':
          return { kind: 'refused', text: `没有编号为 ${id} 的藏品。` };
        case 'not-submitted':
          return { kind: 'refused', text: `藏品 ${id}（${result.title}）不在等待${serviceName(service)}决定的状态。` };
        case 'moved': {
          // The cast is needed because outcome is typed as a plain string; the check above already
          // established that it is a key of this service's labels.
          const label = (DECISION_LABELS[service] as Record<string, string>)[outcome] ?? outcome;
          return { kind: 'done', text: `藏品 ${id}（${result.title}）已改为“${label}”，已通知主人。` };
        }
      }
    },
  },
};

/**
 * Typed as a full Record, so adding a kind to VipApplicationKind fails to compile until it has a
 * name here.
 */
const KIND_NAMES: Record<VipApplicationKind, string> = {
  home_decorate: '家装租赁',
  graphy: '摄影装裱',
  adviser: '顾问',
};

/** The newest service applications, all or of one kind. */
export const applicationsPage: ConsolePage = {
  path: '/applications',
  title: '服务申请',
  async render({ db, query }) {
    const asked = query.text('kind');
    // Only a listed kind filters. With kind=graphy the list holds that kind and its option is
    // selected; an empty or unknown value gives undefined, which lists all kinds.
    const kind = APPLICATION_KINDS.find((k) => k === asked);
    const list = await applications(db, kind);
    const options = APPLICATION_KINDS.map((k) =>
      k === kind
        ? html`<option value="${k}" selected>${KIND_NAMES[k]}</option>`
        : html`<option value="${k}">${KIND_NAMES[k]}</option>`,
    );
    // A stored kind that has no name here is printed as it stands instead of leaving the cell
    // blank.
    const rows = list.map(
      (a) =>
        html`<tr>
          <td>${a.id}</td>
          <td>${KIND_NAMES[a.kind] ?? a.kind}</td>
          <td>${a.createdAt}</td>
          <td>${a.applicant}（${a.mobile}）</td>
          <td><code>${a.payload}</code></td>
        </tr>`,
    );
    return html`<form method="get" action="${CONSOLE_PATH}/applications">
        <label
          >类别
          <select name="kind">
            <option value="">全部</option>
            ${options}
          </select>
        </label>
        <button type="submit">筛选</button>
      </form>
      ${tableOf(['编号', '类别', '时间', '申请人', '内容'], rows, '还没有申请。')}`;
  },
};
