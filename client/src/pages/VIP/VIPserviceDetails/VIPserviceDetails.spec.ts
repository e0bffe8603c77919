/*
 * Renders the explanation page and checks its title, the three opening paragraphs, the lead line
 * and the nine service figures with their captions.
 */
import { TestBed } from '@angular/core/testing';
import { VIPserviceDetailsPage } from './VIPserviceDetails';

describe('VIPserviceDetailsPage', () => {
  it('the three paragraphs, "各服务简介:", then the nine pictures in order, each with its description', async () => {
    const fixture = TestBed.createComponent(VIPserviceDetailsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('VIP服务详解');
    const intro = [...el.querySelectorAll('.intro p')].map((p) => p.textContent ?? '');
    expect(intro.length).toBe(3);
    // The level's rule is stated exactly: fans times 100 plus the gold obtained.
    expect(intro[2]).toContain('当前粉丝数 × 100 + 获得的金币数');
    expect(el.querySelector('.intro + .lead')?.textContent).toBe('各服务简介:');
    // Takes only figures that follow the lead line as siblings, so one placed before it would be
    // missed and the nine paths below would not match.
    const services = [...el.querySelectorAll('.lead ~ figure.service')];
    expect(services.map((f) => f.querySelector('img')?.getAttribute('src'))).toEqual(
      Array.from({ length: 9 }, (_, i) => `assets/img/vip${i}.png`),
    );
    for (const figure of services) {
      expect(figure.querySelector('img')?.getAttribute('alt')).not.toBe('');
      // Splitting at 。 leaves an empty last piece, which the filter drops: a caption with one full
      // stop counts as one sentence.
      const sentences = (figure.querySelector('figcaption')?.textContent ?? '').split('。').filter(Boolean);
      expect(sentences.length).toBeGreaterThanOrEqual(1);
      expect(sentences.length).toBeLessThanOrEqual(2);
    }
  });
});
