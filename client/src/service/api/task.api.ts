import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/task';
import { Backend, Token, withToken } from './backend';
import { decode } from './outcome';

/** A coin task; `complete` may be anything the server sent, and only true and false are shown. */
export type Task = Partial<Contract.Task>;

/** The coin tasks. */
@Injectable({ providedIn: 'root' })
export class TaskApi {
  private readonly backend = inject(Backend);

  seeTask(token: Token) {
    return this.backend.post(
      'sc/api/task/seeTask',
      withToken(token),
      decode.objectOf<{ [K in keyof Contract.TaskList]?: Task[] }>(),
    );
  }
}
