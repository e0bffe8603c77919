import { Component, input } from '@angular/core';
import {
  COMING_SOON_IMPORTS,
  COMING_SOON_STYLES,
  COMING_SOON_TEMPLATE,
  ComingSoonScreen,
} from '../../../coming-soon/coming-soon';
import { CollectionId } from '../../../../shared/pieces/collection-record';

/** The appraisal detail of one piece; for now it names the piece and says the full detail is coming. */
@Component({
  selector: 'page-jiandin',
  template: COMING_SOON_TEMPLATE,
  styles: COMING_SOON_STYLES,
  imports: COMING_SOON_IMPORTS,
})
export class jiandinPage extends ComingSoonScreen {
  readonly id = input<CollectionId>();

  heading(): string {
    return '鉴定详情';
  }

  override detail(): string {
    return `藏品编号：${this.id() ?? ''}`;
  }
}
