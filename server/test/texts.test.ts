/*
 * Sends awkward characters through the text fields of the API and checks that each is refused with
 * the right message or accepted. `FIELDS` holds, for each field, its label, whether it takes
 * several lines, and a function that submits an otherwise valid form; the first test crosses that
 * table with the character lists. Registration, texts with nothing visible, and comments and
 * private messages have tests of their own, since other checks come into play there. All tests
 * share one server and the accounts and ids that `before` prepares.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { perMinuteAndDay } from '../src/settings-values.js';
import { settingsWith } from '../src/settings.js';
import { call, callRaw, firstPieceOf, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';
import { NUL_REFUSAL } from '../src/nul-characters.js';
import { freshAddress, post } from './sms-codes.js';

/**
 * Filled in by `before`. The senders below are built when the module loads, earlier than that, so
 * they must read these variables inside the function that sends and never copy them into a
 * constant outside it.
 */
let server: TestServer;
let collector: string;
let vip: string;
let categoryId: number;
let pictureKey: string;
let serviceId: number;
before(async () => {
  // Every field is written once per character tried, far more often than a person writes; the limits on
  // writing are tested on their own.
  const limits = settingsWith().writeLimits;
  // The kinds are taken from the default settings, so a kind added there gets the high limit here
  // without an edit. Object.fromEntries widens the keys to string, hence the cast.
  const writeLimits = Object.fromEntries(
    Object.keys(limits).map((kind) => [kind, perMinuteAndDay(10_000, 10_000)]),
  ) as typeof limits;
  server = await startTestServer({ writeLimits });
  collector = await logInAs(server.app, '13800000003');
  // Level 6: every VIP form is open.
  vip = await logInAs(server.app, '13800000007');
  const { db } = server.database;
  categoryId = (await db.selectFrom('categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id;
  serviceId = (await db.selectFrom('home_decorate_services').select('id').executeTakeFirstOrThrow()).id;
  // A real JPEG, stored directly through the image store, so that publishing a piece has a picture
  // key to name without an upload request.
  const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a3' } })
    .jpeg()
    .toBuffer();
  pictureKey = await server.app.ctx.images.save({ data, format: 'jpeg', width: 8, height: 8 });
});
after(() => server.close());

/** Characters that make a text read as another or break its line, each inside an ordinary text. */
const REFUSED: [string, string][] = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['ESC', '\u001B'],
  ['DEL', '\u007F'],
  ['C1 NEL', '\u0085'],
  ['C1 CSI', '\u009B'],
  ['left-to-right mark', '\u200E'],
  ['right-to-left mark', '\u200F'],
  ['Arabic letter mark', '\u061C'],
  ['left-to-right embedding', '\u202A'],
  ['right-to-left embedding', '\u202B'],
  ['pop directional formatting', '\u202C'],
  ['left-to-right override', '\u202D'],
  ['right-to-left override', '\u202E'],
  ['left-to-right isolate', '\u2066'],
  ['right-to-left isolate', '\u2067'],
  ['first strong isolate', '\u2068'],
  ['pop directional isolate', '\u2069'],
  ['a zero-width space', '\u200B'],
  ['a joiner between letters', '\u200D'],
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['byte order mark', '\uFEFF'],
  ['inhibit symmetric swapping', '\u206A'],
  ['nominal digit shapes', '\u206F'],
  ['interlinear annotation anchor', '\uFFF9'],
  ['interlinear annotation terminator', '\uFFFB'],
  ['function application', '\u2061'],
  ['invisible plus', '\u2064'],
  ['Mongolian vowel separator', '\u180E'],
  ['tag letter A', '\u{E0041}'],
  ['cancel tag', '\u{E007F}'],
  ['Hangul filler', '\u3164'],
  ['Hangul choseong filler', '\u115F'],
  ['no-break space', '\u00A0'],
];
/** Refused on one line, kept where the field has several. */
const LINE_BREAKS: [string, string][] = [
  ['LF', '\n'],
  ['CR LF', '\r\n'],
  ['tab', '\t'],
];
/** Texts of people, not tricks: joined emoji, right-to-left letters, spaces. */
const KEPT: [string, string][] = [
  ['a family emoji', '👨\u200D👩\u200D👧'],
  ['a joined emoji with a skin tone', '👩🏽\u200D💻'],
  ['Hebrew letters', 'שלום'],
  ['a space', '青 花'],
  ['an ideographic space', '青\u3000花'],
];

/** A NUL never reaches a route: it is refused, with its own message, before anything reads the query. */
const refusalOf = (what: string, character: string) =>
  character === '\u0000' ? NUL_REFUSAL : `${what}含有不允许的字符`;

interface Field {
  /**
   * The label that opens the refusal message. It must match the server's wording exactly, as
   * `refusalOf` builds the expected text from it.
   */
  what: string;
  /**
   * True where the field takes several lines. LINE_BREAKS then count among the accepted texts
   * instead of the refused ones.
   */
  lines: boolean;
  /** Sends `text` in the field; answers the envelope. */
  send(text: string): Promise<{ success: boolean; errMsg: string }>;
}

/**
 * Takes the field under test first and the text second. The computed key comes last in the query
 * and replaces just that default: `publish('title')(x)` sends title x with the content '高8厘米', so
 * a refusal can only concern x.
 */
const publish = (field: 'title' | 'content') => (text: string) => {
  const query = { token: collector, category_id: String(categoryId), title: '青花小罐', content: '高8厘米' };
  return call(server.app, 'POST', '/sc/api/cang/addCollection', { ...query, imgs: pictureKey, [field]: text }).then(
    (r) => r.body,
  );
};
/**
 * Same pattern as `publish`, sent by the level-6 account because buy requests are bound to a
 * level. The default introduction has exactly ten characters, the fewest the server accepts, so
 * shortening it would fail the title cases for the wrong reason.
 */
const buyRequest = (field: 'title' | 'introduction') => (text: string) => {
  const query = { token: vip, category_id: categoryId, title: '求购青花', introduction: '求购一件明代青花瓷器' };
  return call(server.app, 'POST', '/sc/api/vip/addRequestBuy', { ...query, [field]: text }).then((r) => r.body);
};

/**
 * Each sender sets the character between ordinary letters. A refusal then concerns the character
 * itself, not a blank or empty text, and trimming at the ends cannot remove it.
 */
const FIELDS: Field[] = [
  {
    what: '昵称',
    lines: false,
    send: (text) =>
      call(server.app, 'POST', '/sc/api/user/updateUserInfo', { token: collector, user_name: `王${text}五` }).then(
        (r) => r.body,
      ),
  },
  {
    what: '简介',
    lines: false,
    send: (text) =>
      call(server.app, 'POST', '/sc/api/user/updateUserInfo', { token: collector, signature: `爱好${text}瓷器` }).then(
        (r) => r.body,
      ),
  },
  { what: '藏品标题', lines: false, send: (text) => publish('title')(`青花${text}罐`) },
  { what: '藏品描述', lines: true, send: (text) => publish('content')(`高8厘米${text}口径3厘米`) },
  { what: '求购标题', lines: false, send: (text) => buyRequest('title')(`求购${text}青花`) },
  { what: '求购详情', lines: true, send: (text) => buyRequest('introduction')(`求购一件明代${text}青花瓷器`) },
  ...(
    [
      ['企业名称', 'company_name'],
      ['联系人', 'contact'],
      ['电话', 'phone'],
    ] as const
  ).map(([what, key]): Field => ({
    what,
    lines: false,
    // The computed key overrides one of the fixed values above it. The phone gets letters and
    // emoji like the others, so the accepted cases also show that it is free text and not checked
    // as a number.
    send: (text) =>
      call(server.app, 'POST', '/sc/api/vip/addHomeDecorate', {
        token: vip,
        put_position: '客厅',
        start_money: '1000',
        end_money: '2000',
        service_id: String(serviceId),
        category_id: categoryId,
        company_name: '收藏圈文化',
        contact: '王五',
        phone: '13800000007',
        [key]: `王${text}五`,
      }).then((r) => r.body),
  })),
  ...(
    [
      ['联系人', 'contact', false],
      ['联系方式', 'phone', false],
      ['诉求', 'content', true],
    ] as const
  ).map(([what, key, lines]): Field => ({
    what,
    lines,
    // The third column of the table matters here: only `content` takes several lines, while the
    // contact and the phone stay on one.
    send: (text) =>
      call(server.app, 'POST', '/sc/api/vip/addAdviser', {
        token: vip,
        content: '想请顾问看看一批瓷器',
        contact: '王五',
        phone: '13800000007',
        [key]: `王${text}五`,
      }).then((r) => r.body),
  })),
  {
    what: '标题',
    lines: false,
    // Only the title varies. The comment has exactly the ten characters this form requires, so it
    // must not get shorter.
    send: (text) =>
      call(server.app, 'POST', '/sc/api/vip/addGraphy', {
        token: vip,
        title: `装裱${text}字画`,
        comment: '一幅立轴需要重新装裱',
      }).then((r) => r.body),
  },
];

test('names, introductions and titles refuse controls and bidirectional formatting, wherever they are written', async () => {
  for (const field of FIELDS) {
    // LINE_BREAKS are tried on each field either way: here as refused for a single line, or below
    // as kept for several.
    const refused = [...REFUSED, ...(field.lines ? [] : LINE_BREAKS)];
    for (const [name, character] of refused) {
      const answer = await field.send(character);
      // Comparing the pair shows the message actually received when a case fails, which a bare
      // check of `success` would hide.
      assert.deepEqual(
        [answer.success, answer.errMsg],
        [false, refusalOf(field.what, character)],
        `${field.what} with ${name}`,
      );
    }
    const kept = [...KEPT, ...(field.lines ? LINE_BREAKS : [])];
    for (const [name, text] of kept) {
      const answer = await field.send(text);
      assert.equal(answer.success, true, `${field.what} with ${name}: ${answer.errMsg}`);
    }
  }
});

test('a new account refuses such a nickname before its code is looked at', async () => {
  for (const [name, character] of [...REFUSED, ...LINE_BREAKS]) {
    // No code is requested for this number here, so an answer about the nickname shows that the
    // text is checked first. The fresh address keeps the per-address limit from answering instead.
    const answer = await post(
      server.app,
      '/sc/api/register/registerUser',
      {
        phone: '13712340000',
        user_name: `王${character}五`,
        password: 'e10adc3949ba59abbe56e057f20f883e',
        inviteCode: '000000',
      },
      freshAddress(),
    );
    assert.deepEqual([answer.success, answer.errMsg], [false, refusalOf('昵称', character)], name);
  }
});

test('a nickname or a title of nothing visible is refused', async () => {
  // Here the text is the whole value, with no letters around it as in FIELDS.
  const sends: [string, (text: string) => Promise<{ success: boolean; errMsg: string }>][] = [
    [
      '昵称',
      (text) =>
        call(server.app, 'POST', '/sc/api/user/updateUserInfo', { token: collector, user_name: text }).then(
          (r) => r.body,
        ),
    ],
    ['藏品标题', (text) => publish('title')(text)],
    ['求购标题', (text) => buyRequest('title')(text)],
  ];
  for (const [what, send] of sends) {
    // Trimming alone would let these through: U+2800 is a blank Braille pattern that Unicode
    // classes as a symbol, not as a space, and U+0301 is a combining accent with no letter to sit
    // on. The middle case mixes the blank pattern with a real space.
    for (const text of ['\u2800', '\u2800\u2800 \u2800', '\u0301']) {
      const answer = await send(text);
      assert.deepEqual(
        [answer.success, answer.errMsg],
        [false, `${what}不能只有空白或看不见的字符`],
        `${what} ${JSON.stringify(text)}`,
      );
    }
    // Both are in REFUSED too, so either rule may answer first; only the refusal is checked, not
    // its wording.
    for (const text of ['\u3164', '\u200B'])
      assert.equal((await send(text)).success, false, `${what} ${JSON.stringify(text)}`);
  }
});

test('comments and private messages with a NUL are refused before they are read; a blank one is blank', async () => {
  // An existing piece and an existing receiver, so that the text is the only thing left to refuse.
  const piece = await firstPieceOf(server.database.db, 'exchange');
  const other = await userIdOf(server.database.db, '13800000001');
  const cases: { what: string; path: string; query: Record<string, number>; field: string }[] = [
    { what: '评论内容', path: '/sc/api/shou/addComment', query: { collection_id: piece }, field: 'comment_content' },
    { what: '私信内容', path: '/sc/api/message/sendMessage', query: { receiver: other }, field: 'content' },
  ];
  for (const c of cases) {
    const sent = await callRaw(server.app, 'POST', c.path, {
      token: collector,
      ...c.query,
      [c.field]: '真\u0000品\u0000',
    });
    assert.deepEqual([sent.body.success, sent.body.errMsg], [false, NUL_REFUSAL]);
    // Spaces and a line break count as empty and get the field's own message, while the NUL above
    // gets the general one.
    const blank = await callRaw(server.app, 'POST', c.path, { token: collector, ...c.query, [c.field]: ' \n ' });
    assert.deepEqual([blank.body.success, blank.body.errMsg], [false, `${c.what}不能为空`]);
  }
  const { db } = server.database;
  // The `%` after each character also matches nothing, so a copy stored with its NULs stripped out
  // would be found as well.
  const stored = await db.selectFrom('comments').select('id').where('content', 'like', '真%品%').execute();
  const sent = await db.selectFrom('messages').select('id').where('content', 'like', '真%品%').execute();
  assert.deepEqual([stored.length, sent.length], [0, 0], 'nothing was stored');
});
