import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { loadCode } from './code-loader';

type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * Ionic's modal controller, its code (the modal element and its sheet gestures) fetched at the first modal
 * rather than at start-up; `provideIonic` leaves it out for that reason.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private loaded: Promise<ModalController> | undefined;

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.controller()).create(options);
  }

  /** The modal on top; undefined when there is none, or when its code cannot be had (then none was opened). */
  async getTop(): Promise<HTMLIonModalElement | undefined> {
    try {
      return await (await this.controller()).getTop();
    } catch {
      return undefined;
    }
  }

  private controller(): Promise<ModalController> {
    this.loaded ??= loadCode(() => import('@ionic/angular/modal-controller')).then(
      ({ ModalController }) =>
        // One given by the app's providers (a test's) wins; otherwise it lives in an injector of its own,
        // whose modals' components still see every root service.
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.environment).get(ModalController),
      (error: unknown) => {
        this.loaded = undefined; // the next modal tries again
        throw error;
      },
    );
    return this.loaded;
  }
}
