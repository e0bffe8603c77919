/*
 * Exercises the publishing screen in its two modes, a paid or free appraisal and an exchange, with
 * the backend, uploads, camera, album and dialogs all replaced by fakes. The usual path is
 * `setup`, then `enter()` to load the balance and categories, `withPhotos` to add pictures, and
 * `publish` to press send and see the uploads and the submission through. Uploads settle only when
 * a test says so, which lets it choose their finishing order or make one fail. `publish` moves the
 * clock itself, so a test switches to fake timers before calling it. A second group covers the
 * checklist of shots shown for a category.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ALBUM } from '../../platform/album';
import { CAMERA } from '../../platform/camera';
import { RequestIds } from '../../service/request-ids';
import { ImageParam, UploadService } from '../../service/upload.service';
import { Answer, failed, noLogin, ok, query, refused, unflagged, usualFakes } from '../../testing';
import { LoginInterfacePage } from '../LoginInterface/LoginInterface';
import { ContactPage } from './contact';
import { PublishedPieces } from '../../shared/pieces/published-pieces';

/**
 * The answer to the opening request: a balance of 120, a fee of 20 and two free appraisals, so the
 * free way to pay is the default unless a test lowers the count to 0.
 */
const INIT = {
  gold: 120,
  shiYongJinE: 20,
  categoryList: [
    { id: 1, categoryName: '瓷器' },
    { id: 2, categoryName: '玉器' },
  ],
  freeAppraisalCount: 2,
};

/** An upload whose key arrives when the test says so. */
interface PendingUpload {
  /**
   * Entries are pushed in the order of the paths, so the index in `pending` is the photo's
   * position on the screen.
   */
  path: string;
  resolve(key: string): void;
  reject(err: Error): void;
}

/**
 * Leaving `token` out gives a logged-in caller whose token is "tok"; null or an empty one makes a
 * guest. `pushed` decides whether the navigator can go back.
 */
function setup(options: { token?: string | null; pushed?: boolean } = {}) {
  const { backend, dialogs, loading, nav, rootNav, store, providers } = usualFakes({ token: options.token });
  // Operations without an answer of their own also succeed with `INIT`. That has no
  // `promisedHours`, so a plain publication ends with the short success message. Tests override
  // one operation by calling `on` again.
  backend.on('cang/releaseAppraisal', ok(INIT)).answerOthers(ok(INIT));
  const dismiss = loading.opened.dismiss;
  const pending: PendingUpload[] = [];
  // `Promise.all` returns the keys in the order of the paths, whatever order they finish in, and
  // rejects as soon as one upload fails.
  const upload = {
    uploadImages: vi.fn((_params: ImageParam, paths: readonly string[]) =>
      Promise.all(
        paths.map((path) => new Promise<string>((resolve, reject) => pending.push({ path, resolve, reject }))),
      ),
    ),
  };
  // The camera gives one photo by default, the album none; tests queue one-time results for
  // anything else, including null for a cancelled shot.
  const camera = { takePhoto: vi.fn(async (): Promise<string | null> => 'blob:camera') };
  const album = { pickImages: vi.fn(async (): Promise<string[]> => []) };
  const sheet = { present: vi.fn(async () => undefined) };
  const actionSheets = { create: vi.fn(async (_o: unknown) => sheet) };
  // Counts the ids handed out within one setup, so a test can tell which press a submission
  // belongs to.
  let taps = 0;
  const requestIds = { next: vi.fn(() => `tap-${++taps}`) };
  // Pushed by another screen, or the 发布 tab's root.
  nav.canGoBack.mockResolvedValue(options.pushed ?? false);
  // The fakes must be in place before `createComponent`, since the page takes its services when it
  // is created.
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: UploadService, useValue: upload },
      { provide: CAMERA, useValue: camera },
      { provide: ALBUM, useValue: album },
      { provide: ActionSheetController, useValue: actionSheets },
      { provide: RequestIds, useValue: requestIds },
    ],
  });
  // Creating and rendering the page loads nothing. Tests call `enter()` themselves, and one relies
  // on its absence to see the screen before any figures are known.
  const fixture = TestBed.createComponent(ContactPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const render = () => fixture.detectChanges();
  // The question mark in the prefix makes the operation name match whole. What comes back is the
  // full path with its query, ready for `query()`.
  const paths = (operation: string) => backend.pathsOf('POST').filter((p) => p.startsWith(`sc/api/cang/${operation}?`));
  return {
    page: fixture.componentInstance,
    el,
    render,
    backend,
    dialogs,
    store,
    loading,
    dismiss,
    upload,
    pending,
    camera,
    album,
    actionSheets,
    rootNav,
    nav,
    paths,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Goes through the page's own album pick, which appends to the photos already there. Names restart
 * at `blob:p1` on each call, so two calls yield duplicates; a test that must tell its photos apart
 * queues other names.
 */
async function withPhotos(s: Setup, count: number): Promise<void> {
  s.album.pickImages.mockResolvedValueOnce(Array.from({ length: count }, (_, i) => `blob:p${i + 1}`));
  await s.page.pickImage();
  s.render();
}

/** Presses "发送", lets the uploads finish in the given order, waits the second before the submission. */
async function publish(s: Setup, order?: number[]): Promise<void> {
  // Emptied in place because the upload fake pushes into this same array. Entries left from an
  // earlier publication would upset the count awaited below and take the place of the new ones.
  s.pending.length = 0;
  const done = s.page.fa();
  // `done` cannot be awaited yet: the uploads it depends on are settled only by the next step.
  await vi.waitFor(() => expect(s.pending.length).toBe(s.page.imagePaths().length));
  // The key follows the photo's position, not its finishing time: with order [2, 0, 1] the third
  // photo finishes first and still gets k3.jpg.
  for (const i of order ?? s.pending.map((_, i) => i)) s.pending[i]?.resolve(`k${i + 1}.jpg`);
  // The asynchronous form also lets pending promises run, so the page's one-second timer, started
  // only after the uploads resolve, is reached. It needs fake timers.
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

describe('ContactPage', () => {
  // Fake timers are global; a test that leaves them on would freeze the clock for later ones that
  // run in real time.
  afterEach(() => vi.useRealTimers());

  it('on entry loads the balance, fee, categories and free count and shows them', async () => {
    const s = setup();
    await s.page.enter();
    s.render();
    // The whole list is compared, so this also proves that entering sends the request once.
    expect(s.paths('releaseAppraisal')).toEqual(['sc/api/cang/releaseAppraisal?token=tok']);
    const text = s.el.textContent ?? '';
    for (const shown of [
      '发布藏品',
      '藏品鉴定',
      '藏品交流',
      '支付方式',
      '免费鉴定',
      '剩余次数：2次',
      '鉴定费用：20金币',
      '(账户余额：120)',
      '温馨提示：',
    ]) {
      expect(text).toContain(shown);
    }
    expect(s.el.querySelectorAll('.tips li').length).toBe(3);
    // Free appraisals remain: they are the default, so that nobody pays by default for what is free.
    expect(s.page.zhifu()).toBe('mian');
    // Accepts either spelling of the attribute, whichever one the rendered element carries.
    expect(
      s.el.querySelector('ion-select')?.getAttribute('cancel-text') ??
        s.el.querySelector('ion-select')?.getAttribute('canceltext'),
    ).toBe('取消');
    expect(s.loading.around).toHaveBeenCalledTimes(1);
  });

  it('a guest gets the login screen over the tabs and no request goes out', async () => {
    for (const token of [null, '']) {
      // `setup` runs twice in this test, and a testing module already in use cannot be configured
      // again without a reset.
      TestBed.resetTestingModule();
      const s = setup({ token });
      await s.page.enter();
      // The root navigator is the one checked, not the tab's own: the login has to cover the tabs.
      expect(s.rootNav.push).toHaveBeenCalledWith(LoginInterfacePage);
      expect(s.backend.paths()).toEqual([]);
    }
  });

  it('a refused initialisation shows its message as a toast; a not-logged-in one pushes the login', async () => {
    const s = setup();
    s.backend.on('cang/releaseAppraisal', refused('账号异常'));
    await s.page.enter();
    expect(s.dialogs.showToast).toHaveBeenCalledWith('账号异常');
    s.backend.on('cang/releaseAppraisal', noLogin('请先登录'));
    await s.page.enter();
    expect(s.rootNav.push).toHaveBeenCalledWith(LoginInterfacePage);
  });

  // A known count of zero is shown as 0 and disables the choice, unlike a count not yet loaded,
  // which shows a dash.
  it('with no free appraisal left the free option cannot be chosen and reads 0', async () => {
    const s = setup();
    s.backend.on('cang/releaseAppraisal', ok({ ...INIT, freeAppraisalCount: 0 }));
    await s.page.enter();
    s.render();
    const free = s.el.querySelector<HTMLIonRadioElement>('ion-radio[value="mian"]');
    expect(free?.disabled).toBe(true);
    expect(s.el.textContent).toContain('剩余次数：0次');
  });

  // Switching modes must not lose what was entered: title, text, category and photos are all
  // checked after the change, and the title again after switching back.
  it('the two modes share the fields; the category label and the payment part follow the mode', async () => {
    const s = setup();
    await s.page.enter();
    s.page.onTitle('梅瓶');
    s.page.onContent('高32厘米');
    s.page.onCategory(2);
    await withPhotos(s, 2);
    expect(s.page.categoryLabel()).toBe('藏品类别：');
    s.page.onSegment('jiaoliu');
    s.render();
    expect(s.page.categoryLabel()).toBe('藏品类：');
    expect(s.el.querySelector('.payment')).toBeNull();
    expect([s.page.title(), s.page.content(), s.page.category_id(), s.page.imagePaths().length]).toEqual([
      '梅瓶',
      '高32厘米',
      2,
      2,
    ]);
    s.page.onSegment('jiandin');
    s.render();
    expect(s.el.querySelector('.payment')).not.toBeNull();
    expect(s.page.title()).toBe('梅瓶');
  });

  it('the add control hides at six photos; "发送" needs a photo; "取消" takes the photos only', async () => {
    const s = setup();
    await s.page.enter();
    s.render();
    // A function, so that each check looks the button up again after a render.
    const send = () => s.el.querySelector<HTMLIonButtonElement>('ion-button.send');
    expect(send()?.disabled).toBe(true);
    // Five photos leave the add control in place; the sixth, from the camera, removes it.
    await withPhotos(s, 5);
    expect(s.el.querySelector('.add')).not.toBeNull();
    expect(send()?.disabled).toBe(false);
    await s.page.takePhoto();
    s.render();
    expect(s.el.querySelectorAll('img.photo').length).toBe(6);
    expect(s.el.querySelector('.add')).toBeNull();
    s.page.onTitle('梅瓶');
    s.el.querySelector<HTMLElement>('ion-button.clean')?.click();
    // The click handler finishes asynchronously, so the view is rendered again on each attempt
    // until the photos are gone.
    await vi.waitFor(() => {
      s.render();
      expect(s.el.querySelectorAll('img.photo').length).toBe(0);
    });
    expect(s.page.title()).toBe('梅瓶');
    expect(send()?.disabled).toBe(true);
    // As a tab's root the screen has nowhere to go back to, so cancelling only empties the photos.
    expect(s.nav.pop).not.toHaveBeenCalled();
  });

  it('pushed by another screen: a back control in the title bar, and "取消" closes the screen', async () => {
    const s = setup({ pushed: true });
    await s.page.enter();
    await withPhotos(s, 2);
    // Ionic shows it only on a page its stack can go back from.
    expect(s.el.querySelector('ion-header ion-buttons[slot="start"] ion-back-button')).not.toBeNull();
    s.el.querySelector<HTMLElement>('ion-button.clean')?.click();
    await vi.waitFor(() => expect(s.nav.pop).toHaveBeenCalledTimes(1));
  });

  it('the action sheet offers camera, album and cancel; a cancelled or failed pick changes nothing', async () => {
    const s = setup();
    await s.page.addImg();
    const buttons = (s.actionSheets.create.mock.calls[0]?.[0] as { buttons: { text: string }[] }).buttons;
    expect(buttons.map((b) => b.text)).toEqual(['拍照', '从手机相册选择', '取消']);
    // One photo is the baseline that the cancelled shot and both failures have to leave untouched.
    await withPhotos(s, 1);
    s.camera.takePhoto.mockResolvedValueOnce(null);
    await s.page.takePhoto();
    // The awaited call would fail the test if the page let the rejection through, so this also
    // checks that the error is caught.
    s.camera.takePhoto.mockRejectedValueOnce(new Error('no camera'));
    await s.page.takePhoto();
    s.album.pickImages.mockRejectedValueOnce(new Error('denied'));
    await s.page.pickImage();
    expect(s.page.imagePaths()).toEqual(['blob:p1']);
  });

  // Six is where the add control disappears, not a cap on the photos: a pick of six made with five
  // present is kept whole, and none of the eleven is dropped when sending.
  it('an album pick of six on top of five gives eleven photos, all uploaded and sent in the order added', async () => {
    vi.useFakeTimers();
    const s = setup();
    await s.page.enter();
    await withPhotos(s, 5);
    s.album.pickImages.mockResolvedValueOnce(['blob:q1', 'blob:q2', 'blob:q3', 'blob:q4', 'blob:q5', 'blob:q6']);
    await s.page.pickImage();
    expect(s.page.imagePaths().length).toBe(11);
    // The uploads finish last to first.
    await publish(s, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(s.upload.uploadImages).toHaveBeenCalledWith({ ftype: 'image', utype: 'goods' }, [
      'blob:p1',
      'blob:p2',
      'blob:p3',
      'blob:p4',
      'blob:p5',
      'blob:q1',
      'blob:q2',
      'blob:q3',
      'blob:q4',
      'blob:q5',
      'blob:q6',
    ]);
    const [sent] = s.paths('addAppraisal');
    // The uploads finished from the last photo to the first, yet the joined keys run from k1.jpg
    // to k11.jpg.
    expect(query(sent as string).find(([k]) => k === 'imgs')?.[1]).toBe(
      Array.from({ length: 11 }, (_, i) => `k${i + 1}.jpg`).join(','),
    );
  });

  it('an appraisal: waits a second after the uploads, sends the keys in order, and keeps the category', async () => {
    vi.useFakeTimers();
    const s = setup();
    await s.page.enter();
    // The ampersand has to come back intact from the parsed query, so the title must be encoded
    // when sent.
    s.page.onTitle('青花 & 粉彩');
    s.page.onCategory(2);
    s.page.relationship('mian');
    await withPhotos(s, 3);
    const done = s.page.fa();
    await vi.waitFor(() => expect(s.pending.length).toBe(3));
    expect(s.page.disabled()).toBe(true);
    s.pending[2]?.resolve('c.jpg');
    s.pending[0]?.resolve('a.jpg');
    s.pending[1]?.resolve('b.jpg');
    // Pins the wait to exactly one second: nothing has gone out at 999 ms, and the submission
    // leaves with the next one.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.paths('addAppraisal')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Order is part of the check. The category is sent as text, and an empty description is sent
    // instead of being left out.
    expect(query(s.paths('addAppraisal')[0] as string)).toEqual([
      ['token', 'tok'],
      ['category_id', '2'],
      ['title', '青花 & 粉彩'],
      ['content', ''],
      ['imgs', 'a.jpg,b.jpg,c.jpg'],
      ['zhifu', 'mian'],
      ['clientRequestId', 'tap-1'],
    ]);
    expect(s.dismiss).toHaveBeenCalled();
    expect(s.dialogs.alert).toHaveBeenCalledWith('上传成功！');
    expect([s.page.title(), s.page.content(), s.page.imagePaths()]).toEqual(['', '', []]);
    // Title, text and photos are cleared after a success; the category stays for the next piece.
    expect(s.page.category_id()).toBe(2);
    expect(s.page.disabled()).toBe(false);
    // The count and the balance are fetched again, so the lines show what is left.
    expect(s.paths('releaseAppraisal').length).toBe(2);
  });

  // In each row the fields and photo survive, so the user can press send again. An answer whose
  // data is a bare string counts as no answer, even though it is flagged a success.
  it.each([
    ['refused', refused('金币不足，鉴定需要20金币'), '金币不足，鉴定需要20金币'],
    ['not logged in', noLogin('请先登录'), '请登录'],
    ['refused without words', refused(''), '发布失败，请稍后重试'],
    ['no answer', failed('offline'), '网络不给力，操作没有完成，请稍后重试'],
    ['an answer of the wrong shape', ok('x', '', 1), '网络不给力，操作没有完成，请稍后重试'],
  ])('an appraisal answered %s keeps the fields and frees "发送"', async (_name, answer, message) => {
    vi.useFakeTimers();
    const s = setup();
    await s.page.enter();
    s.backend.on('cang/addAppraisal', answer);
    s.page.onTitle('梅瓶');
    await withPhotos(s, 1);
    await publish(s);
    expect(s.dialogs.alert).toHaveBeenCalledWith(message);
    expect([s.page.title(), s.page.imagePaths().length, s.page.disabled()]).toEqual(['梅瓶', 1, false]);
  });

  // The fake navigator leaves the page in place after pushing the login. `publish` waits for the
  // upload to start, so a guest's photos do go up; only the submission is held back.
  it('a guest who stayed on the tab and sends an appraisal is told to log in; nothing is paid for', async () => {
    vi.useFakeTimers();
    const s = setup({ token: null });
    await s.page.enter();
    s.page.onTitle('梅瓶');
    await withPhotos(s, 1);
    await publish(s);
    expect(s.paths('addAppraisal')).toEqual([]);
    expect(s.dismiss).toHaveBeenCalled();
    expect(s.dialogs.alert).toHaveBeenCalledWith('请登录');
    expect([s.page.title(), s.page.imagePaths().length, s.page.disabled()]).toEqual(['梅瓶', 1, false]);
  });

  // `enter()` is deliberately not called, so no figure has arrived. A zero here would read as a
  // real balance or count.
  it('shows dashes, not zeros, until the balance, fee and count are known', () => {
    const s = setup();
    s.render();
    const text = s.el.textContent ?? '';
    for (const shown of ['剩余次数：–次', '鉴定费用：–金币', '(账户余额：–)']) expect(text).toContain(shown);
  });

  // The hand-picked "jin" outlasts a reload although free appraisals remain and "mian" would be
  // the default. Once the count is 0, even a hand-picked "mian" gives way to "jin".
  it('a way to pay chosen by hand is kept on reload; without free appraisals the fee is chosen', async () => {
    const s = setup();
    await s.page.enter();
    s.page.relationship('jin');
    await s.page.enter();
    expect(s.page.zhifu()).toBe('jin');
    s.backend.on('cang/releaseAppraisal', ok({ ...INIT, freeAppraisalCount: 0 }));
    s.page.relationship('mian');
    await s.page.enter();
    expect(s.page.zhifu()).toBe('jin');
  });

  it('a chosen photo can be removed before sending', async () => {
    const s = setup();
    await s.page.enter();
    await withPhotos(s, 3);
    s.render();
    const second = s.el.querySelectorAll<HTMLButtonElement>('.photos .remove')[1];
    // The label counts from 1, so the button at index 1 names photo 2. Removing it leaves the
    // others in their order.
    expect(second?.getAttribute('aria-label')).toBe('删除藏品照片2');
    second?.click();
    expect(s.page.imagePaths()).toEqual(['blob:p1', 'blob:p3']);
  });

  it.each([
    ['the hours promised', ok({ id: 51, promisedHours: 6 }), '上传成功！预计6小时内给出鉴定结果'],
    ['no promise (an older server)', ok({ id: 51 }), '上传成功！'],
  ])('an appraisal published with %s says so', async (_name, answer, message) => {
    vi.useFakeTimers();
    const s = setup();
    await s.page.enter();
    s.backend.on('cang/addAppraisal', answer);
    s.page.onTitle('梅瓶');
    await withPhotos(s, 1);
    await publish(s);
    expect(s.dialogs.alert).toHaveBeenCalledWith(message);
  });

  it('each press of "发送" sends an appraisal with a request id of its own, as the last key', async () => {
    vi.useFakeTimers();
    const s = setup();
    await s.page.enter();
    // A success clears title and photos, so both are supplied again for every round. The id is
    // taken per press, not once per page.
    for (const title of ['梅瓶', '玉壶春瓶']) {
      s.page.onTitle(title);
      await withPhotos(s, 1);
      await publish(s);
    }
    const sent = s.paths('addAppraisal').map((path) => query(path));
    expect(sent.map((pairs) => pairs.at(-1))).toEqual([
      ['clientRequestId', 'tap-1'],
      ['clientRequestId', 'tap-2'],
    ]);
  });

  // Runs in real time: a failed upload goes straight to the message without the one-second wait.
  // The first upload never settles, because one rejection is enough to end the publication.
  it('a failed upload tells "上传失败", submits nothing and keeps the photos', async () => {
    const s = setup();
    await s.page.enter();
    await withPhotos(s, 2);
    const done = s.page.fa();
    await vi.waitFor(() => expect(s.pending.length).toBe(2));
    s.pending[1]?.reject(new Error('上传图片失败!'));
    await done;
    expect(s.dismiss).toHaveBeenCalled();
    // The user sees a fixed text, not the words of the upload error.
    expect(s.dialogs.alert).toHaveBeenCalledWith('上传失败');
    expect(s.paths('addAppraisal')).toEqual([]);
    expect([s.page.imagePaths().length, s.page.disabled()]).toEqual([2, false]);
  });

  it('an exchange: the indicator stays until the answer; only a success is done, a refusal tells its words', async () => {
    vi.useFakeTimers();
    const s = setup();
    await s.page.enter();
    s.page.onSegment('jiaoliu');
    let answer!: (a: Answer) => void;
    // Holds the answer back until `answer` is called, so that the moment between sending and
    // answering can be examined.
    s.backend.on('cang/addCollection', () => new Promise<Answer>((resolve) => (answer = resolve)));
    s.page.onTitle('铜镜');
    await withPhotos(s, 1);
    const done = s.page.fa();
    await vi.waitFor(() => expect(s.pending.length).toBe(1));
    s.pending[0]?.resolve('x.jpg');
    await vi.advanceTimersByTimeAsync(1000);
    // An exchange carries neither a way to pay nor a request id, unlike an appraisal.
    expect(query(s.paths('addCollection')[0] as string).map(([k]) => k)).toEqual([
      'token',
      'category_id',
      'title',
      'content',
      'imgs',
    ]);
    expect(s.dismiss).not.toHaveBeenCalled();
    // An answer without `success` cannot be read: it is no success.
    answer(unflagged());
    await done;
    expect(s.dialogs.alert).toHaveBeenCalledWith('网络不给力，操作没有完成，请稍后重试');
    expect(s.dismiss).toHaveBeenCalled();

    s.backend.on('cang/addCollection', ok());
    // Adds to the photo kept from the failed attempt, so this round uploads two; the title typed
    // earlier is still there as well.
    await withPhotos(s, 1);
    await publish(s);
    expect(s.dialogs.alert).toHaveBeenLastCalledWith('上传成功！');
    // The circle is told, so that its exchange feed shows the piece; the failed attempt told nothing.
    expect(TestBed.inject(PublishedPieces).exchangeCount()).toBe(1);
    expect(s.dismiss).toHaveBeenCalled();
    expect(s.page.title()).toBe('');

    s.backend.on('cang/addCollection', refused('标题不能为空'));
    await withPhotos(s, 1);
    await publish(s);
    expect(s.dialogs.alert).toHaveBeenLastCalledWith('标题不能为空');
    s.backend.on('cang/addCollection', noLogin());
    // No photo is added here: the refusal just before kept the one already chosen, and this
    // failure keeps it too.
    await publish(s);
    expect(s.dialogs.alert).toHaveBeenLastCalledWith('访问出错请重新登录');
    expect(s.page.imagePaths().length).toBe(1);
  });

  it('"发送" cannot start a second publication while one is under way', async () => {
    const s = setup();
    await s.page.enter();
    await withPhotos(s, 1);
    // Left unawaited, because its upload never settles in this test. It is under way when the next
    // call comes, and that call must return without uploading.
    void s.page.fa();
    await s.page.fa();
    expect(s.upload.uploadImages).toHaveBeenCalledTimes(1);
  });
});

describe('ContactPage photo checklist', () => {
  const CHECKLISTS = {
    ...INIT,
    categoryList: [
      { id: 1, categoryName: '瓷器', shots: ['正面全貌', '底部', '口沿', '款识'] },
      { id: 2, categoryName: '钱币', shots: ['正面', '背面', '边齿'] },
      { id: 3, categoryName: '杂项' },
    ],
  };

  // Replaces the opening answer before `enter()`, so the categories arrive with their lists of
  // shots; the third has none.
  async function entered() {
    const s = setup();
    s.backend.on('cang/releaseAppraisal', ok(CHECKLISTS));
    await s.page.enter();
    s.render();
    // Reads each entry as its text without whitespace, paired with whether it is marked done.
    const items = () =>
      [...s.el.querySelectorAll('.shots li')].map((li) => [
        li.textContent?.replace(/\s+/g, ''),
        li.classList.contains('done'),
      ]);
    const choose = (category: number | string) => {
      s.page.onCategory(category);
      s.render();
    };
    return { s, items, choose };
  }

  async function chosen(category: number | string) {
    const e = await entered();
    e.choose(category);
    return e;
  }

  it("shows nothing until a category is chosen, then that category's shots in order", async () => {
    const { s, items, choose } = await entered();
    expect(s.el.querySelector('.shots')).toBeNull();
    choose(1);
    expect(s.el.querySelector('.shots h2')?.textContent).toBe('拍摄清单');
    expect(items()).toEqual([
      ['1正面全貌（待拍）', false],
      ['2底部（待拍）', false],
      ['3口沿（待拍）', false],
      ['4款识（待拍）', false],
    ]);
  });

  // Shots are ticked by number of photos, not by what they show: three photos tick the first three
  // of four, and five tick all four with one to spare.
  it.each([
    [1, [true, false, false, false]],
    [3, [true, true, true, false]],
    [5, [true, true, true, true]],
  ])('with %i photos the first shots are ticked, in order', async (photos, ticked) => {
    const { s, items } = await chosen(1);
    await withPhotos(s, photos);
    expect(items().map(([, done]) => done)).toEqual(ticked);
    expect(items()[0]?.[0]).toBe('✓正面全貌（已拍）');
    // The result describes the argument relative to the caller, so PRECEDING means that the photos
    // stand before the checklist.
    expect(s.el.querySelector('.shots')?.compareDocumentPosition(s.el.querySelector('.photos')!)).toBe(
      Node.DOCUMENT_POSITION_PRECEDING,
    );
  });

  // The category is chosen as the text "2" while its id is the number 2; the two must still match.
  it('follows the chosen category (as the select gives its value), and a category without shots shows none', async () => {
    const { s, items, choose } = await chosen('2');
    await withPhotos(s, 2);
    expect(items()).toEqual([
      ['✓正面（已拍）', true],
      ['✓背面（已拍）', true],
      ['3边齿（待拍）', false],
    ]);
    choose(3);
    expect(s.el.querySelector('.shots')).toBeNull();
  });

  // One photo for a category of four shots is enough: the list is advice, and sending depends on
  // having a photo at all.
  it('asks nothing and blocks nothing: a piece with fewer photos than shots can be sent', async () => {
    const { s } = await chosen(1);
    await withPhotos(s, 1);
    expect(s.page.canSend()).toBe(true);
    expect(s.el.querySelector<HTMLElement & { disabled: boolean }>('ion-button.send')?.disabled).toBe(false);
  });
});
