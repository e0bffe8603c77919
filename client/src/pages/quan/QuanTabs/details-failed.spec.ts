/*
 * Checks on two detail screens that a failed load is explained and can be repeated. Two screens
 * times four kinds of failure give eight tests with the same course: the detail operation fails,
 * the screen names the reason, the operation is then answered properly, and a click on the button
 * brings up the piece.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Answer, failed, ok, refused, usualFakes } from '../../../testing';
import { jiandinPage } from './jiandin/jiandin';
import { jiaoliuPage } from './jiaoliu/jiaoliu';

const APPRAISAL = { id: 41, userId: 3, userName: '甲', title: '梅瓶', imgList: [], appraisalFlag: 0 };
/**
 * Unlike the flat appraisal, the exchange detail wraps the piece in collection and puts the
 * comments beside it.
 */
const EXCHANGE = {
  collection: { id: 55, userId: 3, userName: '乙', title: '铜镜', imgList: [], favorite: false },
  comments: [],
};

// The two details, each with its operation and a detail it can show.
const DETAILS = [
  ['the appraisal detail', jiandinPage, 'shou/appraisalDetail', APPRAISAL],
  ['the exchange detail', jiaoliuPage, 'shou/collectionDetail', EXCHANGE],
] as const;

/**
 * The third row is a success whose data is a bare string where a detail belongs; it must read like
 * a lost connection. A refusal, in contrast, shows the server's own words.
 */
const MODES: readonly [string, Answer, string][] = [
  ['no answer', failed('offline'), '加载失败，请检查网络后重试'],
  ['HTTP 500', failed('HTTP 500', 500), '加载失败，请检查网络后重试'],
  ['an answer it cannot read', ok('x'), '加载失败，请检查网络后重试'],
  ['a refusal', refused('藏品不存在或已删除'), '藏品不存在或已删除'],
];

describe.each(DETAILS)('%s whose load failed', (_name, screen, operation, shown) => {
  it.each(MODES)('with %s says what failed, and 重新加载 shows the piece', async (_mode, answer, text) => {
    const { backend, providers } = usualFakes();
    // The detail operation gets its own answer so that it alone fails; other requests of the
    // screen receive a usable price.
    backend.on(operation, answer);
    backend.answerOthers(ok({ askPoint: 5 }));
    TestBed.configureTestingModule({
      providers: [...providers, { provide: ModalController, useValue: { create: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(screen as Type<unknown>);
    // The same id serves both screens, although the exchange sample has id 55, since the fake
    // answers by operation.
    fixture.componentRef.setInput('id', 41);
    const el: HTMLElement = fixture.nativeElement;
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Rendering is part of each attempt: the load may still be running at the first one, and the
    // message reaches the DOM only through detectChanges.
    await vi.waitFor(async () => {
      await render();
      expect(el.querySelector('load-failed p')?.textContent).toBe(text);
    });
    // Replaced before the click, so the repeated load already meets the good answer.
    backend.on(operation, ok(shown));
    el.querySelector<HTMLButtonElement>('load-failed button')?.click();
    await vi.waitFor(async () => {
      await render();
      expect(el.querySelector('load-failed')).toBeNull();
      expect(el.querySelector('piece-card')).not.toBeNull();
    });
  });
});
