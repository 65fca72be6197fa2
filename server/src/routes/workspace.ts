/*
 * Hands the business repository and the signed-in user to workspaceAnswer, which builds the whole
 * answer; requireUser is evaluated before that call, so its exception leaves nothing built.
 */
import type { FastifyInstance } from 'fastify';
import { workspaceAnswer } from '../answers/business_answers';
import { requireUser } from '../auth';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { businessRepo } from '../repositories/business';

/** The signed-in user's profile and business in one answer. */
export async function workspaceRoutes(app: FastifyInstance, opts: { db: Db; config: Config }): Promise<void> {
  const business = businessRepo(opts.db);
  app.get('/me/workspace', async (request) => workspaceAnswer(business, requireUser(request)));
}
