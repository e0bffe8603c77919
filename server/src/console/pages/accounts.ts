/*
 * Draws the console's account search and carries out the buttons in its rows. Each button posts
 * the row's mobile, plus a role where one is granted or revoked; the action passes these to the
 * domain functions with the operator's id and turns the result into a notice. Suspend and restore
 * share one function, grant and revoke another, told apart by a boolean.
 */
import type { AccountChange, Role } from '../../domain/operators/accounts.js';
import { findAccounts, isRole, OWN_SUSPENSION, ROLES, setRole, setSuspended } from '../../domain/operators/accounts.js';
import { html } from '../../pages/html.js';
import type { ActionContext, ConsolePage } from '../console-page.js';
import { CONSOLE_PATH, postButton, type Notice, tableOf } from '../view.js';

const PATH = '/accounts';

/**
 * A kind other than 'unknown' or 'changed' is reported as refused with `already`. Both texts
 * follow the name and number directly, so they must read on from them.
 */
function changed(result: AccountChange, done: string, already: string): Notice {
  if (result.kind === 'unknown') return { kind: 'refused', text: '没有这个账号。' };
  const who = `${result.account.name}（${result.account.mobile}）`;
  return result.kind === 'changed'
    ? { kind: 'done', text: `${who}${done}` }
    : { kind: 'refused', text: `${who}${already}` };
}

async function suspension(context: ActionContext, suspended: boolean): Promise<Notice> {
  const mobile = context.form.text('mobile');
  const result = await setSuspended(context.db, context.operator.id, mobile, suspended);
  // Must precede changed(), which expects an account in every result but 'unknown'.
  if (result.kind === 'own') return { kind: 'refused', text: OWN_SUSPENSION };
  return suspended
    ? changed(result, '已停用，其登录已全部失效。', '已是停用状态。')
    : changed(result, '已恢复。', '未被停用。');
}

async function role(context: ActionContext, granted: boolean): Promise<Notice> {
  const mobile = context.form.text('mobile');
  const name = context.form.text('role');
  // The role comes from the form; an unknown one would make the destructuring of ROLES[name] below
  // throw.
  if (!isRole(name)) return { kind: 'refused', text: '没有这个角色。' };
  // Stops operators from revoking their own operator role before anything is written; their other
  // roles can still be taken.
  if (!granted && name === 'operator' && mobile === context.operator.mobile) {
    return { kind: 'refused', text: '不能取消自己的运营权限。' };
  }
  const { label } = ROLES[name];
  const result = await setRole(context.db, context.operator.id, mobile, name, granted);
  return granted
    ? changed(result, `已成为${label}。`, `已经是${label}。`)
    : changed(result, `已不再是${label}。`, `本来就不是${label}。`);
}

/** Accounts found by number or name: suspend and restore them, grant and take their roles. */
export const accountsPage: ConsolePage = {
  path: PATH,
  title: '账号',
  async render({ db, operator, query }) {
    // An address typed by hand bypasses the input's maxlength, so the cut is repeated here. A
    // missing q searches for ''.
    const term = query.text('q').slice(0, 50);
    const accounts = await findAccounts(db, term);
    const rows = accounts.map((a) => {
      // One button per entry of ROLES: an account holding only 'operator' gets 取消 for that role
      // and 设为 for the others.
      const roleButtons = (Object.keys(ROLES) as Role[]).map((r) =>
        a.roles.includes(r)
          ? postButton(operator.csrf, `${PATH}/revoke`, `取消${ROLES[r].label}`, { mobile: a.mobile, role: r })
          : postButton(operator.csrf, `${PATH}/grant`, `设为${ROLES[r].label}`, { mobile: a.mobile, role: r }),
      );
      const suspend = a.suspendedAt
        ? postButton(operator.csrf, `${PATH}/restore`, '恢复', { mobile: a.mobile })
        : postButton(operator.csrf, `${PATH}/suspend`, '停用', { mobile: a.mobile });
      return html`<tr>
        <td>${a.mobile}</td>
        <td>${a.name}</td>
        <td>${a.roles.map((r) => ROLES[r].label).join('、') || '普通用户'}</td>
        <td>${a.suspendedAt ? `停用于 ${a.suspendedAt}` : '正常'}</td>
        <td>${suspend} ${roleButtons}</td>
      </tr>`;
    });
    return html`<form method="get" action="${CONSOLE_PATH + PATH}">
        <label>手机号或昵称 <input type="search" name="q" value="${term}" maxlength="50" /></label>
        <button type="submit">查找</button>
      </form>
      ${tableOf(['账号', '昵称', '角色', '状态', '操作'], rows, '没有找到账号。')}`;
  },
  actions: {
    suspend: (context) => suspension(context, true),
    restore: (context) => suspension(context, false),
    grant: (context) => role(context, true),
    revoke: (context) => role(context, false),
  },
};
