/*
 * Lets a signed-in user save a specialist profile, send it for review and add services. Each
 * request passes its schema first, then the handler finds the user, trims the text, checks what a
 * schema cannot see and calls the business repository. Rows that come back are reshaped by the
 * answer functions before they leave. Optional text that is missing travels as an empty string, so
 * the repository gets every field on every call.
 */
import type { FastifyInstance } from 'fastify';
import { serviceAnswer, specialistAnswer } from '../answers/business_answers';
import { requireUser } from '../auth';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import { businessRepo } from '../repositories/business';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

// Photos are served by this backend only; an outside address would be refused by the page anyway.
const mediaPath = /^\/media\/(?!.*\.\.)[A-Za-z0-9._\-/]+$/;

/**
 * Only the name is required. An omitted work_mode reaches the repository as an empty string, but
 * an empty string sent by the client fails the enum.
 */
const profileSchema = {
  type: 'object',
  required: ['public_name'],
  additionalProperties: false,
  properties: {
    public_name: text(120),
    headline: text(200),
    description: text(4000),
    photo_url: text(500),
    city: text(100),
    work_mode: { type: 'string', enum: ['online', 'offline', 'hybrid'] },
    education: text(300),
    inn: text(20),
    office_address: text(300),
    office_days: text(200),
    online_hours: text(200),
    experience: text(100),
  },
} as const;

/**
 * The optional keys of the schema above, listed again by hand. A key added here but not to the
 * schema never gets a value through, and the field helper would read it as empty.
 */
type ProfileKey =
  | 'headline'
  | 'description'
  | 'photo_url'
  | 'city'
  | 'work_mode'
  | 'education'
  | 'inn'
  | 'office_address'
  | 'office_days'
  | 'online_hours'
  | 'experience';
type ProfileBody = { public_name: string } & Partial<Record<ProfileKey, string>>;

const serviceSchema = {
  type: 'object',
  required: ['title'],
  additionalProperties: false,
  properties: {
    title: text(200),
    description: text(4000),
    price_label: text(60),
    duration_label: text(60),
    format_hint: text(100),
    moderation_status: { type: 'string', enum: ['pending_review', 'draft'] },
  },
} as const;

interface ServiceBody {
  title: string;
  description?: string;
  price_label?: string;
  duration_label?: string;
  format_hint?: string;
  moderation_status?: 'pending_review' | 'draft';
}

/**
 * For a route that takes no input: everything it needs comes from the signed-in user.
 */
const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** The specialist workspace: the profile, its moderation and its services. */
export async function providerWorkspaceRoutes(
  app: FastifyInstance,
  opts: { db: Db; config: Config },
): Promise<void> {
  const business = businessRepo(opts.db);

  app.post<{ Body: ProfileBody }>(
    '/provider/profile',
    { schema: { body: profileSchema } },
    async (request) => {
      const user = requireUser(request);
      const { body } = request;
      // Missing and blank values both end as an empty string, so the repository cannot tell "not
      // sent" from "cleared".
      const field = (key: ProfileKey) => (body[key] ?? '').trim();
      const publicName = body.public_name.trim();
      // Checked after trimming, because a name of spaces satisfies the schema's required rule.
      if (publicName === '') throw new HttpError(400, 'Укажите имя специалиста');
      const photoUrl = field('photo_url');
      // Empty means no photo and skips the pattern, which wants at least one character after
      // /media/. "/media/a/b.jpg" passes; "/media/../b.jpg" is refused for its two dots.
      if (photoUrl !== '' && !mediaPath.test(photoUrl)) throw new HttpError(400, 'Недопустимый адрес фото');
      const provider = business.upsertProvider(user.id, {
        public_name: publicName,
        headline: field('headline'),
        description: field('description'),
        photo_url: photoUrl,
        city: field('city'),
        work_mode: field('work_mode'),
        education: field('education'),
        inn: field('inn'),
        office_address: field('office_address'),
        office_days: field('office_days'),
        online_hours: field('online_hours'),
        experience: field('experience'),
      });
      return { specialist: specialistAnswer(provider), moderation: provider.moderation_status };
    },
  );

  app.post('/provider/submit-for-review', { schema: { body: emptyBody } }, async (request) => {
    // The result is not used: the answer below is fixed, so only an exception from here keeps the
    // client from being told "pending".
    business.submitProvider(requireUser(request).id);
    return { moderation: 'pending' };
  });

  app.post<{ Body: ServiceBody }>(
    '/provider/services',
    { schema: { body: serviceSchema } },
    async (request, reply) => {
      const user = requireUser(request);
      const { body } = request;
      const title = body.title.trim();
      if (title === '') throw new HttpError(400, 'Укажите название услуги');
      // The client's word "pending_review" is stored as "review", and so is a service sent without
      // a status; only an explicit "draft" stays a draft.
      const row = business.createService(user.id, {
        title,
        description: (body.description ?? '').trim(),
        price_label: (body.price_label ?? '').trim(),
        duration_label: (body.duration_label ?? '').trim(),
        format_hint: (body.format_hint ?? '').trim(),
        status: body.moderation_status === 'draft' ? 'draft' : 'review',
      });
      reply.status(201);
      return serviceAnswer(row);
    },
  );
}
