import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';

/** Catalogue read routes (placeholder until the catalogue routes land). */
export async function catalogRoutes(
  _app: FastifyInstance,
  _opts: { db: Db; config: Config },
): Promise<void> {}
