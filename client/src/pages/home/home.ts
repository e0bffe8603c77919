import { Component } from '@angular/core';
import {
  COMING_SOON_IMPORTS,
  COMING_SOON_STYLES,
  COMING_SOON_TEMPLATE,
  ComingSoonScreen,
} from '../coming-soon/coming-soon';

/** Stands in for the 首页 tab until its screen is built. */
@Component({
  selector: 'page-home',
  template: COMING_SOON_TEMPLATE,
  styles: COMING_SOON_STYLES,
  imports: COMING_SOON_IMPORTS,
})
export class HomePage extends ComingSoonScreen {
  heading(): string {
    return '首页';
  }
}
