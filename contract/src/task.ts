/*
 * Describes one coin task and the list that carries them as TypeBox schemas, with static types
 * derived from the same definitions.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Answer } from './envelope.js';

// The coin tasks (/sc/api/task).

export const Task = Type.Object({ title: Type.String(), comment: Type.String(), complete: Type.Boolean() });
export type Task = Static<typeof Task>;
export const TaskList = Type.Object({ taskList: Type.Array(Task) });
export type TaskList = Static<typeof TaskList>;
export const TaskListAnswer = Answer(TaskList);
