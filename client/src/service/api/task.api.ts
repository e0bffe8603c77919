import { Injectable, inject } from '@angular/core';
import { Backend, Token, withToken } from './backend';
import { decode } from './outcome';

/** A coin task; `complete` may be anything the server sent, and only true and false are shown. */
export interface Task {
  title?: string;
  comment?: string;
  complete?: unknown;
}

/** The coin tasks. */
@Injectable({ providedIn: 'root' })
export class TaskApi {
  private readonly backend = inject(Backend);

  seeTask(token: Token) {
    return this.backend.post('sc/api/task/seeTask', withToken(token), decode.objectOf<{ taskList?: Task[] }>());
  }
}
