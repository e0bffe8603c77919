import { Component, input, output } from '@angular/core';
import { NOT_LOADED } from '../../service/api/answer-text';

/**
 * What a screen shows in place of what it could not load: a plain sentence and a button that tries again, so
 * that a failed load is never a blank page with back as the only way out.
 */
@Component({
  selector: 'load-failed',
  template: `
    <p role="status">{{ text() }}</p>
    <button type="button" (click)="retry.emit()">重新加载</button>
  `,
  styles: `
    :host {
      display: block;
      padding: 48px 16px;
      text-align: center;
      color: #666;
      font-size: 15px;
    }

    button {
      margin-top: 8px;
      padding: 8px 24px;
      border: 1px solid #d8d8d8;
      border-radius: 4px;
      background: #fff;
      color: #333;
      font-size: 15px;
    }
  `,
})
export class LoadFailed {
  readonly text = input(NOT_LOADED);
  readonly retry = output<void>();
}
