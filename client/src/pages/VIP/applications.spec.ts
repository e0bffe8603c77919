/*
 * Drives the photography and consultant pages through their rendered controls, against a fake
 * backend and fake dialogs. The form suite runs once for each entry of FORMS: `open` builds the
 * page, `type` dispatches Ionic's input event, `submit` taps the toolbar button and waits for an
 * alert. The tests then compare the request path, the alert texts and what the fields still hold.
 * A separate table checks `filled`, the test that `injectApplication` runs on required values
 * before it sends.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RequestFailure } from '../../service/transport';
import { ConsultantPage } from './Consultant/Consultant';
import { PhotographyPage } from './Photography/Photography';
import { filled } from './vip-forms';
import { Reply, noLogin, ok, operation, query, refused, usualFakes } from '../../testing';

/**
 * One component type for both pages, so `TestBed.createComponent` takes `form.screen` whichever
 * table entry is in use.
 */
type Form = PhotographyPage | ConsultantPage;

/** The two short forms: their fields as shown (class, label, placeholder, typing stops at 15?) and their call. */
const FORMS = [
  {
    screen: PhotographyPage as Type<Form>,
    title: '摄影装裱',
    fields: [
      ['title', '标题：', '不要超过15字', 15],
      ['comment', '服务说明：', '备注信息：预算，对摄影的要求，不少于10字，不超过300字', null],
    ],
    // A three-character description goes: the placeholder's minimum is the server's to enforce.
    values: { title: '青花瓶拍摄', comment: '要白底' },
    call: 'sc/api/vip/addGraphy',
    keys: ['token', 'title', 'comment'],
  },
  {
    screen: ConsultantPage as Type<Form>,
    title: '顾问',
    fields: [
      ['contact', '联系人：', '输入联系人', 15],
      ['phone', '联系方式：', '手机、邮箱、QQ、微信', null],
      ['content', '我的诉求：', '诉求越详细申请成功的几率越大', null],
    ],
    values: { contact: '李女士', phone: 'wx_li', content: '想给三件藏品估价' },
    call: 'sc/api/vip/addAdviser',
    keys: ['token', 'content', 'contact', 'phone'],
  },
] as const;

/**
 * Without `post`, calls get the plain `ok()` answer. Each call of `open` builds new fakes, so call
 * counts start from zero in every test.
 */
function open(form: (typeof FORMS)[number], post?: Reply) {
  const { backend, dialogs, providers } = usualFakes({ loading: false });
  backend.answerAll(post ?? ok());
  TestBed.configureTestingModule({
    providers: [...providers],
  });
  const fixture = TestBed.createComponent(form.screen);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Finds a control by its class, which `VipFields` makes from the field name with underscores as
  // dashes. The names used here have none, so name and class agree; `put_position` would have to
  // be looked up as `put-position`.
  const input = (name: string) => el.querySelector<HTMLIonInputElement & HTMLIonTextareaElement>(`.${name}`)!;
  const type = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      // The template copies a value into its signal on `ionInput`, from `$event.detail.value`.
      // Setting the element's `value` alone would leave the signal as it was.
      input(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    }
    fixture.detectChanges();
  };
  const submit = async () => {
    el.querySelector<HTMLElement>('ion-toolbar ion-button.go')!.click();
    // The click returns before the session and the answer have come, so the alert marks the end.
    // An earlier alert would satisfy this at once, so the helper fits one submission per test.
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalled());
  };
  const shown = () => Object.keys(form.values).map((name) => input(name).value);
  return { backend, dialogs, fixture, el, input, type, submit, shown };
}

describe('a required value is filled', () => {
  // 0 is filled because its text is '0'. Null and undefined need their own check: as text they
  // would be 'null' and 'undefined', and count as filled.
  it.each([
    ['', false],
    [' ', true],
    ['x', true],
    [0, true],
    [undefined, false],
    [null, false],
    [[], false],
    [[3], true],
  ] as const)('%o → %s', (value, expected) => {
    expect(filled(value)).toBe(expected);
  });
});

describe.each(FORMS)('the $title form', (form) => {
  it('shows its fields with their labels and placeholders; only the one marked stops at 15 characters', () => {
    const { el, input } = open(form);
    expect(el.querySelector('ion-title')?.textContent).toBe(form.title);
    expect(el.querySelector('ion-toolbar ion-buttons[slot=end] ion-button')?.textContent?.trim()).toBe('提交');
    // A field without a limit has null in the table, and `?? null` below brings an absent
    // `maxlength` to the same value.
    for (const [name, label, placeholder, maxlength] of form.fields) {
      expect([input(name).label, input(name).placeholder, input(name).maxlength ?? null]).toEqual([
        label,
        placeholder,
        maxlength,
      ]);
    }
  });

  it.each(Object.keys(form.values))('%s empty: "填写信息不得为空!" and nothing sent', async (blank) => {
    const { backend, dialogs, type, submit } = open(form);
    // The blanked key comes last and overrides the filled one: with `title` blank, photography
    // gets an empty title and keeps its comment, so each field is shown to be required by itself.
    type({ ...form.values, [blank]: '' });
    await submit();
    expect(dialogs.alert.mock.calls).toEqual([['填写信息不得为空!']]);
    expect(backend.post).not.toHaveBeenCalled();
  });

  it('sends its keys in order, confirms "提交成功!" and empties every field', async () => {
    const { backend, dialogs, type, submit, shown } = open(form);
    type(form.values);
    await submit();
    const path = backend.pathsOf('POST')[0];
    expect(operation(path)).toBe(form.call);
    const values: Record<string, string> = { token: 'tok', ...form.values };
    // Compared as a list of pairs, so order counts. The consultant call wants token, content,
    // contact, phone, while its fields are shown as contact, phone, content; hence the separate
    // `keys`.
    expect(query(path)).toEqual(form.keys.map((key) => [key, values[key]]));
    expect(dialogs.alert.mock.calls).toEqual([['提交成功!']]);
    expect(shown().every((value) => value === '')).toBe(true);
  });

  it('spaces count as filled', async () => {
    const { backend, type, submit } = open(form);
    type(Object.fromEntries(Object.keys(form.values).map((name) => [name, ' '])));
    await submit();
    expect(backend.post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal naming its reason', async () => refused('需要VIP等级5'), [['需要VIP等级5']]],
    ['a refused token', async () => noLogin(''), [['访问出错请重新登录']]],
    ['a refusal without a reason', async () => refused(''), [['访问出错请重新登录']]],
  ] as const)('not taken (%s): what is said, the fields kept', async (_, post, said) => {
    const { dialogs, type, submit, shown } = open(form, post);
    type(form.values);
    await submit();
    expect(dialogs.alert.mock.calls).toEqual(said);
    // Emptying belongs to the accepted path alone, so a refused applicant can correct the text and
    // send again.
    expect(shown()).toEqual(Object.values(form.values));
  });

  it('a network error says it did not go through and keeps the fields; a second tap while sending sends nothing more', async () => {
    let fail: (err: Error) => void = () => undefined;
    const { backend, dialogs, fixture, el, type, shown } = open(
      form,
      () => new Promise((_, reject) => (fail = reject)),
    );
    type(form.values);
    const button = el.querySelector<HTMLElement>('ion-toolbar ion-button.go')!;
    button.click();
    // `fail` does nothing until the fake backend has been called and has made its promise.
    // Rejecting before that would be lost, and the request would stay pending.
    await vi.waitFor(() => expect(backend.post).toHaveBeenCalledTimes(1));
    button.click();
    fail(new RequestFailure('down'));
    await fixture.whenStable();
    // One timer turn lets the remaining promise steps run, so a second request or a second alert
    // would have shown up before the counts are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.post).toHaveBeenCalledTimes(1);
    expect(dialogs.alert.mock.calls).toEqual([['网络不给力，操作没有完成，请稍后重试']]);
    expect(shown()).toEqual(Object.values(form.values));
  });
});
