import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';

/** Search routes (placeholder until the search routes land). */
export async function searchRoutes(_app: FastifyInstance, _opts: { db: Db; config: Config }): Promise<void> {}
