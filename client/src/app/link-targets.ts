/**
 * The screen a shared address opens in the installed app: the share pages' addresses, as the share sheets
 * build them (APP_URL + "sc/api/html/…"). The system only hands over addresses of the host the app is
 * verified for, so the path and query decide; anything else opens nothing.
 */
export type LinkTarget =
  | { screen: 'jiaoliuPage'; params: { id: string } }
  | { screen: 'jiandinPage'; params: { id: string } }
  | { screen: 'RegisterAccountPage'; params: { invitation: string } }
  | { screen: 'MyNewsPage'; params: Record<string, never> };

const SHARE_PATH = /\/sc\/api\/html\/(shareCollection|shareAppraisal|shareInvite)$/;
/** As the share pages accept them. */
const PIECE_ID = /^[1-9]\d{0,15}$/;
const MAX_INVITE_CODE = 32;

export function linkTarget(address: string): LinkTarget | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.pathname === '/' && url.searchParams.has('notice')) return noticeTarget(url.searchParams);
  const page = SHARE_PATH.exec(url.pathname)?.[1];
  if (page === 'shareInvite') {
    const code = url.searchParams.get('inviteCode')?.trim() ?? '';
    return code && code.length <= MAX_INVITE_CODE
      ? { screen: 'RegisterAccountPage', params: { invitation: code } }
      : null;
  }
  const id = url.searchParams.get('id') ?? '';
  if (!page || !PIECE_ID.test(id)) return null;
  // A shared piece opens as the exchange it was shared from; a shared appraisal as its appraisal detail.
  return { screen: page === 'shareAppraisal' ? 'jiandinPage' : 'jiaoliuPage', params: { id } };
}

/** A notification's address: its piece's detail, or the inbox for what concerns no piece. */
function noticeTarget(query: URLSearchParams): LinkTarget | null {
  const notice = query.get('notice');
  if (notice === 'inbox') return { screen: 'MyNewsPage', params: {} };
  const id = query.get('id') ?? '';
  if (!PIECE_ID.test(id)) return null;
  if (notice === 'appraisal') return { screen: 'jiandinPage', params: { id } };
  if (notice === 'exchange') return { screen: 'jiaoliuPage', params: { id } };
  return null;
}
