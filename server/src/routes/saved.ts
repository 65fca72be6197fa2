import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';

export async function savedRoutes(_app: FastifyInstance, _opts: { db: Db; config: Config }): Promise<void> {}
