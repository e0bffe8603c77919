/*
 * Shows the paid questions that still wait for a reply and takes the reply an operator writes for
 * one of them. Each question has its own form, whose hidden id comes back with the text. The
 * action checks the id, then the text, and hands both to the domain function, whose result kind
 * picks the notice.
 */
import { answerAsk, unansweredAsks } from '../../domain/appraisal/asks.js';
import { readerText } from '../../domain/writes/texts.js';
import { ApiError } from '../../envelope.js';
import { html } from '../../pages/html.js';
import type { ConsolePage } from '../console-page.js';
import { CONSOLE_PATH, csrfField } from '../view.js';

const PATH = '/asks';

/** Paid follow-up questions still without a reply, each with a reply form answering as the piece's appraiser. */
export const asksPage: ConsolePage = {
  path: PATH,
  title: '付费追问',
  async render({ db, operator }) {
    const open = await unansweredAsks(db);
    if (!open.length) return html`<p>没有等待回复的追问。</p>`;
    const items = open.map(
      (a) =>
        html`<section>
          <h2>追问 #${a.id}：藏品 ${a.collectionId}（${a.title}）</h2>
          <p>${a.askedAt}，${a.asker} 问${a.appraiser || '鉴定师'}：${a.askContent}</p>
          <form method="post" action="${CONSOLE_PATH + PATH}/answer">
            ${csrfField(operator.csrf)}
            <input type="hidden" name="id" value="${a.id}" />
            <label
              >以${a.appraiser || '鉴定师'}的名义回复
              <textarea name="reply" rows="3" cols="60" required></textarea>
            </label>
            <button type="submit">回复</button>
          </form>
        </section>`,
    );
    return html`${items}`;
  },
  actions: {
    async answer({ db, operator, form }) {
      const id = form.id('id');
      if (id === null) return { kind: 'refused', text: '追问编号无效。' };
      let reply: string;
      try {
        // The text is trimmed after the check, so it is the trimmed reply that gets stored or
        // found empty further down.
        reply = readerText(form.text('reply'), '回复内容').trim();
      } catch (err) {
        // A rejected text becomes a notice above the page, with the error's own message. Anything
        // else is rethrown, since it is no mistake in the form.
        if (err instanceof ApiError) return { kind: 'refused', text: err.message };
        throw err;
      }
      // The operator's id goes along with the reply, while the notice names the appraiser it was
      // given for. `||` rather than `??` makes an empty appraiser name fall back to 鉴定师 as well.
      const result = await answerAsk(db, id, reply, { operator: operator.id });
      switch (result.kind) {
        case 'answered':
          return { kind: 'done', text: `追问 #${id} 已以${result.appraiser || '鉴定师'}的名义回复。` };
        case 'unknown':
          return { kind: 'refused', text: `没有编号为 ${id} 的追问。` };
        case 'answered-before':
          return { kind: 'refused', text: `追问 #${id} 已经回复过了。` };
        case 'no-appraiser':
          return { kind: 'refused', text: `追问 #${id} 的藏品没有鉴定师，无法回复。` };
        case 'empty':
          return { kind: 'refused', text: '回复内容不能为空。' };
        case 'not-yours':
          return { kind: 'refused', text: `追问 #${id} 不是付给这位鉴定师的。` };
      }
    },
  },
};
