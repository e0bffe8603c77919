/*
 * Feeds `linkTarget` two tables of addresses, those that open a screen and those that must give
 * null. The function depends on its argument alone, so no app or fakes are needed.
 */
import { linkTarget } from './link-targets';

/**
 * Any host would do, as `linkTarget` looks at scheme, path and query only.
 */
const HOST = 'https://shoucang.example.cn';

describe('the screen a shared address opens', () => {
  // The invitation `%20AB12CD%20` is decoded to spaces around the code and then trimmed. The path
  // pattern is anchored at its end only, which lets the `/shoucang` prefix through.
  it.each([
    [`${HOST}/sc/api/html/shareCollection?id=12`, { screen: 'jiaoliuPage', params: { id: '12' } }],
    [`${HOST}/sc/api/html/shareAppraisal?id=7&from=timeline`, { screen: 'jiandinPage', params: { id: '7' } }],
    [
      `${HOST}/sc/api/html/shareInvite?inviteCode=%20AB12CD%20`,
      { screen: 'RegisterAccountPage', params: { invitation: 'AB12CD' } },
    ],
    // the backend under a path of its own (APP_URL with a prefix), and plain http on a LAN
    [`${HOST}/shoucang/sc/api/html/shareCollection?id=3`, { screen: 'jiaoliuPage', params: { id: '3' } }],
    ['http://192.168.1.20:8100/sc/api/html/shareAppraisal?id=99', { screen: 'jiandinPage', params: { id: '99' } }],
    // a notification's tap
    [`${HOST}/?notice=appraisal&id=7`, { screen: 'jiandinPage', params: { id: '7' } }],
    [`${HOST}/?notice=exchange&id=8`, { screen: 'jiaoliuPage', params: { id: '8' } }],
    [`${HOST}/?notice=inbox`, { screen: 'MyNewsPage', params: {} }],
  ])('%s', (address, expected) => {
    expect(linkTarget(address)).toEqual(expected);
  });

  // Several cases sit just past a limit: ids have 1 to 16 digits and no leading zero, so `0` and
  // the 17-digit one fail, and 33 letters exceed the 32 allowed for an invitation.
  it.each([
    ['no id', `${HOST}/sc/api/html/shareCollection`],
    ['an id that is no piece number', `${HOST}/sc/api/html/shareCollection?id=0`],
    ['a script in the id', `${HOST}/sc/api/html/shareAppraisal?id=1%3Cscript%3E`],
    ['an id beyond the pieces the pages accept', `${HOST}/sc/api/html/shareAppraisal?id=12345678901234567`],
    ['an empty invitation', `${HOST}/sc/api/html/shareInvite?inviteCode=%20`],
    ['an overlong invitation', `${HOST}/sc/api/html/shareInvite?inviteCode=${'A'.repeat(33)}`],
    ['another page of ours', `${HOST}/sc/api/html/shareStat?share_type=collection`],
    ['a path that only ends like one', `${HOST}/sc/api/html/shareCollectionX?id=1`],
    ["WeChat's return address", `${HOST}/app/wx1234/pay/?result=0`],
    ['another scheme', 'app.shoucangquan.client://sc/api/html/shareCollection?id=1'],
    ['no address at all', 'not a link'],
    ['a notice of no known kind', `${HOST}/?notice=other&id=7`],
    ['a notice without its piece', `${HOST}/?notice=appraisal`],
  ])('%s opens nothing', (_case, address) => {
    expect(linkTarget(address)).toBeNull();
  });
});
