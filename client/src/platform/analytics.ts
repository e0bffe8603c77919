import { InjectionToken } from '@angular/core';

/** An analytics agent, used only where the platform offers one. */
export interface AnalyticsService {
  /** Starts the agent, debug output as given; resolves false when the platform has none. */
  start(debug: boolean): Promise<boolean>;
}

export const ANALYTICS = new InjectionToken<AnalyticsService>('Analytics');

/** The part of a Cordova analytics plugin (`window.MobclickAgent`) that the app uses. */
interface AnalyticsAgent {
  init?(): void;
  setDebugMode(enabled: boolean): void;
}

/** The browser build has no analytics. */
export class WebAnalytics implements AnalyticsService {
  async start(): Promise<boolean> {
    return false;
  }
}

export class NativeAnalytics implements AnalyticsService {
  async start(debug: boolean): Promise<boolean> {
    const agent = (window as Window & { MobclickAgent?: AnalyticsAgent }).MobclickAgent;
    if (!agent) return false;
    agent.init?.();
    agent.setDebugMode(debug);
    return true;
  }
}
