/*
 * Exercises the abstract `PieceDetailScreen` through a small concrete subclass that logs each load
 * as a string. `setup` builds that subclass in an injection context with fake services and a fake
 * modal controller, so taps can be followed down to the navigation or modal call they cause. The
 * first load runs from a promise callback, so a test either awaits `ready` or polls with
 * `vi.waitFor` before it checks the log.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { userinfoPage } from '../../pages/userinfo/userinfo';
import { picturePage } from '../../pages/quan/QuanTabs/picture/picture';
import { ApiResponse } from '../../service/api-response';
import { Outcome, decode, failedOutcome, outcomeOf } from '../../service/api/outcome';
import { InboxArrivals } from '../../service/inbox-arrivals';
import { failed, ok, refused, usualFakes } from '../../testing';
import { ShownPiece, PieceDetailScreen } from './piece-detail';

/**
 * The base constructor runs before this class's fields are initialised. That works because the
 * base calls `firstLoad` from a promise callback, by which time `loads` and `firstLoadResult`
 * exist.
 */
@Component({ template: '' })
class Detail extends PieceDetailScreen {
  readonly piece = signal<ShownPiece | null>(null);
  readonly loads: string[] = [];
  /** What the first load hands back to `ready`. */
  firstLoadResult: Promise<void> | void = undefined;

  /**
   * `super()` has to come first: it assigns `ready`, which the reload registered here waits on.
   */
  constructor() {
    super();
    this.reloadOnArrival(
      () => 41,
      () => this.loads.push('again'),
    );
  }

  /**
   * Logs the token seen at call time, so the entry also shows that `session` was assigned before
   * the first load ran.
   */
  protected firstLoad(): Promise<void> | void {
    this.loads.push(`first:${this.session.token ?? 'guest'}`);
    return this.firstLoadResult;
  }

  protected shownPiece(): ShownPiece | null {
    return this.piece();
  }

  /**
   * Opens the protected `received` to the tests.
   */
  take(outcome: Outcome<ShownPiece | null>): ShownPiece | null {
    return this.received(outcome);
  }
}

/**
 * Passing `null` gives a guest; the default token replaces only an omitted or undefined argument.
 */
function setup(token: string | null = 'tok') {
  const fakes = usualFakes({ token });
  const present = vi.fn(async () => undefined);
  const modals = { create: vi.fn(async () => ({ present })) };
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: ModalController, useValue: modals }] });
  const fixture = TestBed.createComponent(Detail);
  return { page: fixture.componentInstance, fixture, nav: fakes.nav, modals, present };
}

/**
 * Carries only `collectionId`, the one field `reloadOnArrival` reads; the cast stands in for the
 * rest.
 */
const announcement = (collectionId: number) => ({ collectionId }) as unknown as Parameters<InboxArrivals['arrived']>[0];

describe('PieceDetailScreen', () => {
  it.each([
    ['a stored token', 'tok', 'first:tok'],
    ['no token', null, 'first:guest'],
  ])('with %s, reads the session once and then runs the first load with it', async (_case, token, load) => {
    const { page } = setup(token);
    expect(page.loads).toEqual([]);
    await page.ready;
    expect(page.loads).toEqual([load]);
    expect(page.session.isGuest).toBe(token === null);
  });

  it('ready waits for what the first load hands back', async () => {
    const { page } = setup();
    let finish!: () => void;
    // Set before the session promise's callback runs, so `firstLoad` returns this pending promise
    // and `ready` stays open until `finish()`.
    page.firstLoadResult = new Promise<void>((resolve) => (finish = resolve));
    let settled = false;
    void page.ready.then(() => (settled = true));
    await vi.waitFor(() => expect(page.loads).toHaveLength(1));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await page.ready;
    expect(settled).toBe(true);
  });

  it("the avatar opens the publisher's profile and a picture the viewer on that picture", async () => {
    const { page, nav, modals } = setup();
    // The empty address is dropped before the viewer opens, leaving a.jpg at 0 and c.jpg at 1, so
    // a tap with index 1 opens on c.jpg.
    const imgList = [{ url: 'http://img/a.jpg' }, { url: '' }, { url: 'http://img/c.jpg' }];
    page.piece.set({ userId: 9, imgList });
    page.onTap({ part: 'avatar' });
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(userinfoPage, { userId: 9 }));
    page.onTap({ part: 'picture', index: 1 });
    await vi.waitFor(() =>
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: picturePage,
          // A picture without an address is no slide.
          componentProps: { initialSlide: 1, picturePaths: [imgList[0], imgList[2]] },
        }),
      ),
    );
  });

  it('before a record is shown, or without a publisher, the avatar opens nothing and the viewer has no pictures', async () => {
    const { page, nav, modals } = setup();
    await page.pushUserinfo();
    // A record without `userId` takes the same early return as no record at all.
    page.piece.set({ imgList: [] });
    await page.pushUserinfo();
    expect(nav.push).not.toHaveBeenCalled();
    // Without an index the tap falls back to picture 0.
    page.onTap({ part: 'picture' });
    await vi.waitFor(() =>
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { initialSlide: 0, picturePaths: [] } }),
      ),
    );
  });

  it('a notice about the shown piece reloads it, after the first load; one about another piece does not', async () => {
    const { page, fixture } = setup();
    const arrivals = TestBed.inject(InboxArrivals);
    // 7 does not match the 41 the subclass registered, so the log must still hold the first load
    // alone.
    arrivals.arrived(announcement(7));
    fixture.detectChanges();
    await page.ready;
    await fixture.whenStable();
    expect(page.loads).toEqual(['first:tok']);
    arrivals.arrived(announcement(41));
    fixture.detectChanges();
    await vi.waitFor(() => expect(page.loads).toEqual(['first:tok', 'again']));
  });

  it.each<[string, ApiResponse<unknown> | Error, string]>([
    ['a refusal: its words', refused('藏品不存在或已删除'), '藏品不存在或已删除'],
    ['a refusal without words', refused(' '), '加载失败，请检查网络后重试'],
    ['a success without a detail', ok(null), '加载失败，请检查网络后重试'],
    ['no answer', failed('offline'), '加载失败，请检查网络后重试'],
  ])('an answer without a detail (%s) says why in its place', (_case, answer, text) => {
    const { page } = setup();
    // An error never had an envelope to decode, so it becomes a failed outcome directly; envelopes
    // go through the decoder.
    const outcome = answer instanceof Error ? failedOutcome(answer) : outcomeOf(answer, decode.objectOf<ShownPiece>());
    expect(page.take(outcome)).toBeNull();
    expect(page.loadFailure()).toBe(text);
  });

  it('an answer with the detail hands it over and says nothing', () => {
    const { page } = setup();
    expect(page.take(outcomeOf(ok({ userId: 9 }), decode.objectOf<ShownPiece>()))).toEqual({ userId: 9 });
    // `received` leaves `loadFailure` untouched when there is data, so it still has its initial
    // null.
    expect(page.loadFailure()).toBeNull();
  });
});
