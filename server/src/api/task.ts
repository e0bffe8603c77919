import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { tasksOf } from '../domain/gold/tasks.js';
import { ok } from '../envelope.js';
import { envelopeSchema } from './schemas.js';
import { signedIn } from './token-hook.js';

const TokenQuery = Type.Object({ token: Type.String() });
type TokenQuery = Static<typeof TokenQuery>;
const TaskList = envelopeSchema(
  Type.Object({
    taskList: Type.Array(Type.Object({ title: Type.String(), comment: Type.String(), complete: Type.Boolean() })),
  }),
);

/** The coin tasks (/sc/api/task). */
export async function taskRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  app.post<{ Querystring: TokenQuery }>(
    '/seeTask',
    { schema: { querystring: TokenQuery, response: { 200: TaskList } }, config: { auth: 'user' } },
    async (request) => ok({ taskList: await tasksOf(db, signedIn(request).id, settings.taskGold) }),
  );
}
