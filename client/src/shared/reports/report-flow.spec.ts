/*
 * Checks the report dialogue from the sheet of reasons to the message that ends it, with the
 * action sheet, the dialogs and the backend faked. One test walks the whole path by pressing a
 * button and confirming the prompt by hand, then reads the request that went out. The table test
 * enters at the last step and compares the message for each kind of answer.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Session } from '../../service/session';
import { Reply, failed, noLogin, ok, query, refused, usualFakes } from '../../testing';
import { REPORT_SENT, ReportFlow } from './report-flow';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * The one answer given serves every request, whatever its path.
 */
function setup(answer: Reply) {
  const sheets: { header?: string; buttons: SheetButton[] }[] = [];
  let prompt: ((text: string) => void) | null = null;
  const { backend, dialogs, providers } = usualFakes({ token: 'tok', loading: false });
  backend.answerAll(answer);
  // The faked prompt resolves at once and keeps only its confirm callback, so the test decides
  // when, and with what text, the user confirms.
  dialogs.alertPrompt.mockImplementation(async (_h, _m, _p, _c, onConfirm) => void (prompt = onConfirm));
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      {
        provide: ActionSheetController,
        useValue: {
          create: vi.fn(async (opts: { header?: string; buttons: SheetButton[] }) => {
            sheets.push(opts);
            return { present: async () => undefined };
          }),
        },
      },
    ],
  });
  const flow = TestBed.inject(ReportFlow);
  // Reads `prompt` at call time, since it is still null here; confirming before the prompt has
  // opened does nothing.
  return { flow, backend, dialogs, sheets, confirm: (text: string) => prompt?.(text) };
}

describe('ReportFlow', () => {
  it('offers the five reasons, then a prompt; the report carries the item, the reason and the text as typed', async () => {
    const { flow, backend, dialogs, sheets, confirm } = setup(async () => ok(null));
    await flow.start(Session.of('tok'), 'comment', 42);
    expect(sheets[0]?.header).toBe('举报');
    expect(sheets[0]?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['虚假信息', undefined],
      ['辱骂骚扰', undefined],
      ['违法违规', undefined],
      ['广告营销', undefined],
      ['其他', undefined],
      ['取消', 'cancel'],
    ]);
    // The button's handler returns nothing to await, so the effects of each step are polled with
    // `waitFor`.
    sheets[0]?.buttons.find((b) => b.text === '广告营销')?.handler?.();
    await vi.waitFor(() => expect(dialogs.alertPrompt).toHaveBeenCalled());
    // The fifth argument is the callback, left out of the comparison.
    expect(dialogs.alertPrompt.mock.calls[0]?.slice(0, 4)).toEqual(['举报：广告营销', '', '补充说明（选填）', '提交']);
    // The surrounding spaces must reach the query untrimmed.
    confirm(' 一直发广告 ');
    await vi.waitFor(() => expect(backend.pathsOf('POST').length).toBe(1));
    const sent = backend.pathsOf('POST')[0] ?? '';
    expect(sent.startsWith('sc/api/report/addReport?')).toBe(true);
    expect(query(sent)).toEqual([
      ['token', 'tok'],
      ['itemKind', 'comment'],
      ['itemId', '42'],
      ['reason', '广告营销'],
      ['content', ' 一直发广告 '],
    ]);
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith(REPORT_SENT));
  });

  it.each([
    ['stored', async () => ok(null), REPORT_SENT],
    ['refused', async () => refused('你已举报过该内容，我们正在处理'), '你已举报过该内容，我们正在处理'],
    ['refused without words', async () => refused(''), '举报失败，请稍后再试'],
    ['not logged in', async () => noLogin(), '请登录'],
    ['unanswered', () => failed('offline'), null],
  ])('a report %s is told so', async (_n, answer, told) => {
    const { flow, dialogs } = setup(answer as Reply);
    await flow.send(Session.of('tok'), 'piece', 7, '其他', '');
    // A null `told` means silence: the unanswered request must raise no alert here.
    if (told) expect(dialogs.alert).toHaveBeenCalledWith(told);
    else expect(dialogs.alert).not.toHaveBeenCalled();
  });
});
