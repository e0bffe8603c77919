import { InjectionToken } from '@angular/core';
import { domSandboxSheet, SandboxSheet } from './sandbox-sheet';

/** The sandbox sheet of the browser build's WeChat, QQ and Alipay. */
export const SANDBOX_SHEET = new InjectionToken<SandboxSheet>('SandboxSheet', {
  providedIn: 'root',
  factory: () => domSandboxSheet(),
});
