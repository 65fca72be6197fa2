/*
 * Replaces the signed-in user's names and telephone with the trimmed values of the request and
 * answers with the same values.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { usersRepo } from '../repositories/users';

/**
 * All three keys must be sent, yet each may be empty: there is no minimum length. The limits count
 * characters before trimming.
 */
const profileSchema = {
  type: 'object',
  required: ['first_name', 'last_name', 'phone'],
  additionalProperties: false,
  properties: {
    first_name: { type: 'string', maxLength: 100 },
    last_name: { type: 'string', maxLength: 100 },
    phone: { type: 'string', maxLength: 40 },
  },
} as const;

interface ProfileBody {
  first_name: string;
  last_name: string;
  phone: string;
}

/** The account's personal data (names and telephone). */
export async function profileRoutes(app: FastifyInstance, opts: { db: Db; config: Config }): Promise<void> {
  const users = usersRepo(opts.db);
  app.put<{ Body: ProfileBody }>('/me/profile', { schema: { body: profileSchema } }, async (request) => {
    const user = requireUser(request);
    // Built once, so the answer shows exactly what is handed to updateProfile: " 12 " comes back
    // as "12".
    const profile = {
      first_name: request.body.first_name.trim(),
      last_name: request.body.last_name.trim(),
      phone: request.body.phone.trim(),
    };
    users.updateProfile(user.id, profile);
    return { profile };
  });
}
