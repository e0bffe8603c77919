import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/task';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode } from './outcome';

/** A coin task; `complete` may be anything the server sent, and only true and false are shown. */
export type Task = Partial<Contract.Task>;

/** The coin tasks. */
@Injectable({ providedIn: 'root' })
export class TaskApi {
  private readonly backend = inject(Backend);

  seeTask(session: Session) {
    return this.backend.post('task/seeTask', {}, decode.objectOf<{ [K in keyof Contract.TaskList]?: Task[] }>(), {
      session,
    });
  }
}
