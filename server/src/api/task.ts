/*
 * Answers a signed-in caller with the coin tasks that tasksOf works out from the database and the
 * configured task gold.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { TokenQuery } from 'contract/envelope';
import { TaskListAnswer } from 'contract/task';
import type { FastifyInstance } from 'fastify';
import { tasksOf } from '../domain/gold/tasks.js';
import { ok } from '../envelope.js';
import { signedIn } from './token-hook.js';

/** The coin tasks (/sc/api/task). */
export async function taskRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Read while the routes are being added, so `ctx` must already be on the instance by then.
  const { db, settings } = app.ctx;
  app.post(
    '/seeTask',
    { schema: { querystring: TokenQuery, response: { 200: TaskListAnswer } }, config: { auth: 'user' } },
    async (request) => ok({ taskList: await tasksOf(db, signedIn(request).id, settings.taskGold) }),
  );
}
