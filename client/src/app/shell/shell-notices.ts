import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NetworkStatus } from '../../service/network-status.service';
import { AppUpdate } from './app-update';

export const OFFLINE_MESSAGE = '网络不可用，请检查网络后重试';
export const UPDATE_OFFER = '发现新版本，点击更新';

/**
 * The shell's two notices over every screen: the network is down (one message for the whole app, where the
 * screens' data would be; the screens stay silent as they are), and a new version is ready (applied on a tap).
 */
@Component({
  selector: 'app-shell-notices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shell-notices.html',
  styleUrl: './shell-notices.scss',
})
export class ShellNotices {
  readonly network = inject(NetworkStatus);
  readonly update = inject(AppUpdate);
  readonly offlineMessage = OFFLINE_MESSAGE;
  readonly updateOffer = UPDATE_OFFER;
}
