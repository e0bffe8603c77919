import { Injectable, inject } from '@angular/core';
import { APP_INFO } from '../platform/app-info';

/** What the screens ask about the device they run on. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly appInfo = inject(APP_INFO);

  isAndroid(): boolean {
    return this.appInfo.platform() === 'android';
  }

  isIos(): boolean {
    return this.appInfo.platform() === 'ios';
  }

  /** The installed version name; resolves with null when the platform cannot tell. */
  getVersionNumber(): Promise<string | null> {
    return this.appInfo.versionName().catch(() => null);
  }
}
