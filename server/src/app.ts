import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { Ajv, type ErrorObject } from 'ajv';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import './auth';
import type { Config } from './config';
import type { Db } from './db/database';
import { HttpError } from './http_error';
import { sessionsRepo } from './repositories/sessions';
import { authRoutes } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import { profileRoutes } from './routes/profile';
import { providerWorkspaceRoutes } from './routes/provider_workspace';
import { savedRoutes } from './routes/saved';
import { searchRoutes } from './routes/search';
import { sellerRoutes } from './routes/seller';
import { workspaceRoutes } from './routes/workspace';
import { answerClientError, applySecurityHeaders, isApiRequest, registerSecurityHeaders } from './security';
import { checkBodyTexts, decodeBody } from './text_rules';

/** Bodies are checked strictly: `"false"` is not a boolean and unknown keys are refused, not dropped. */
const bodyAjv = new Ajv({
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
});
/** Query strings and path parameters arrive as text, so they may be coerced to their declared types. */
const queryAjv = new Ajv({
  coerceTypes: 'array',
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
});

const typeNames: Record<string, string> = {
  string: 'строкой',
  boolean: 'логическим значением',
  integer: 'целым числом',
  number: 'числом',
  object: 'объектом',
  array: 'списком',
};

function fieldName(error: ErrorObject): string {
  const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return path === '' ? 'тело запроса' : `поле «${path}»`;
}

/** A Russian sentence for the first failed check of a request. */
function validationMessage(errors: ErrorObject[]): string {
  const error = errors[0];
  if (!error) return 'Некорректные данные запроса';
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `Не указано поле «${String(params.missingProperty)}»`;
    case 'additionalProperties':
      return `Неизвестное поле «${String(params.additionalProperty)}»`;
    case 'type': {
      const name = fieldName(error);
      const expected = typeNames[String(params.type)] ?? String(params.type);
      return `${name.charAt(0).toUpperCase()}${name.slice(1)} должно быть ${expected}`;
    }
    case 'maxLength':
      return `Слишком длинное значение: ${fieldName(error)}`;
    case 'minLength':
      return `Не заполнено ${fieldName(error)}`;
    case 'enum':
    case 'const':
      return `Недопустимое значение: ${fieldName(error)}`;
    default:
      return `Некорректное значение: ${fieldName(error)}`;
  }
}

function errorAnswer(error: FastifyError | HttpError | Error): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.status, message: error.message };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation)
    return { status: 400, message: validationMessage(fastifyError.validation as ErrorObject[]) };
  const status = fastifyError.statusCode ?? 500;
  if (status === 413) return { status, message: 'Слишком большой запрос' };
  if (status === 415) return { status, message: 'Поддерживается только JSON' };
  if (status === 408) return { status, message: 'Запрос не успел прийти целиком' };
  if (status === 400 && /JSON|body/i.test(fastifyError.code ?? '')) {
    return { status, message: 'Некорректный JSON в теле запроса' };
  }
  if (status >= 400 && status < 500) return { status, message: 'Некорректный запрос' };
  return { status: 500, message: 'Внутренняя ошибка сервера' };
}

const requestTimedOut = Object.assign(new Error('request body did not arrive in time'), {
  code: 'ERR_HTTP_REQUEST_TIMEOUT',
});

/**
 * Bounds the time a request may take to arrive. Node times only the headers: once they are in, a body
 * sent a byte at a time would hold the connection for as long as the client likes. A request still
 * arriving at its deadline gets a 408 and its connection is closed; one that has arrived is never cut,
 * however long its answer takes.
 */
function limitRequestTime(app: FastifyInstance, timeoutMs: number): void {
  app.server.headersTimeout = Math.min(app.server.headersTimeout, timeoutMs);
  const deadlines = new WeakMap<object, NodeJS.Timeout>();
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      request.log.warn({ timeoutMs }, 'request did not arrive in time');
      answerClientError(requestTimedOut, raw.socket);
    }, timeoutMs);
    timer.unref();
    deadlines.set(raw, timer);
  });
  app.addHook('onResponse', async (request) => {
    clearTimeout(deadlines.get(request.raw));
  });
}

/** The longest id or slug a route accepts; the id schemas and the router agree on it. */
const kMaxIdLength = 200;

/** Paths that name a file (an extension in the last segment): never answered with the client page. */
const assetPath = /\/[^/]*\.[A-Za-z0-9]+$/;

/** Client pages whose last segment is an id or a slug, which may hold a dot ("/products/a.b") like a file. */
const idPagePath = /^\/(products|shops|providers)\/[^/]+$/;

/**
 * Builds the whole server: security headers, error handling, strict body parsing, the API under
 * `/api/v1`, then the built client with its fallback for client routes, and the media files.
 */
export async function buildApp(opts: {
  db: Db;
  config: Config;
  /** The clock of the sign-in throttle; tests move it forward. */
  now?: () => number;
  /** Where the JSON log goes; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}): Promise<FastifyInstance> {
  const { db, config } = opts;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'req.body.password',
          '*.password',
          '*.token',
        ],
        censor: '[hidden]',
      },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    bodyLimit: config.bodyLimit,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs * 2,
    // Node looks for requests past their deadline only this often (by default every 30 s).
    http: { connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs) },
    trustProxy: false,
    clientErrorHandler: answerClientError,
    // The longest id or slug any route takes; a longer one cannot name anything.
    routerOptions: { maxParamLength: kMaxIdLength },
    // Refusals from the router itself (a bad escape, an over-long id) come before any hook: they get the
    // same headers and Russian JSON as every other answer, and never echo the path back.
    frameworkErrors: (error, request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      applySecurityHeaders(reply, request.raw.url ?? '');
      const tooLong = (error as FastifyError).code === 'FST_ERR_MAX_PARAM_LENGTH';
      reply
        .status(tooLong ? 414 : 400)
        .header('Cache-Control', 'no-store')
        .send({ message: tooLong ? 'Слишком длинный адрес запроса' : 'Некорректный адрес запроса' });
    },
  });
  app.decorate('velto', { db, config, sessions: sessionsRepo(db) });

  // 1. Security headers come first so that every answer carries them.
  registerSecurityHeaders(app);
  limitRequestTime(app, config.requestTimeoutMs);

  // 2. One error handler; server faults are logged and answered without internals.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorAnswer(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    reply.status(status).send({ message });
  });

  // 3. Body parsing and validation.
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? bodyAjv.compile(schema) : queryAjv.compile(schema),
  );
  // The client sends the JSON content type on every request, also on a body-less DELETE: an empty body
  // is no body rather than a syntax error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = typeof body === 'string' ? body : decodeBody(body);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    if (text === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, (error, parsed) => {
      if (error) {
        done(error, undefined);
        return;
      }
      try {
        checkBodyTexts(parsed);
      } catch (refusal) {
        done(refusal as Error, undefined);
        return;
      }
      done(null, parsed);
    });
  });

  // 4. The API.
  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
      await api.register(authRoutes, { db, config, ...(opts.now ? { now: opts.now } : {}) });
      await api.register(profileRoutes, { db, config });
      await api.register(savedRoutes, { db, config });
      await api.register(workspaceRoutes, { db, config });
      await api.register(sellerRoutes, { db, config });
      await api.register(providerWorkspaceRoutes, { db, config });
      await api.register(catalogRoutes, { db, config });
      await api.register(searchRoutes, { db, config });
    },
    { prefix: '/api/v1' },
  );

  // 5. The built client and the media files.
  const hasClient = existsSync(join(config.clientDist, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: config.clientDist,
      prefix: '/',
      preCompressed: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Vite names built assets after their content, so they never change under the same name.
        const hashed = path.includes(`${join(config.clientDist, 'assets')}`);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  if (existsSync(config.mediaDir)) {
    await app.register(fastifyStatic, {
      root: config.mediaDir,
      prefix: '/media/',
      decorateReply: !hasClient,
      preCompressed: false,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('Cache-Control', 'public, max-age=86400');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isClientRoute =
      hasClient &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      path !== '/api' &&
      !path.startsWith('/media/') &&
      (idPagePath.test(path) || !assetPath.test(path));
    if (isClientRoute) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html', config.clientDist, { cacheControl: false });
    }
    // A miss today may be a hit tomorrow (a page published, a file built): no cache keeps it.
    if (!reply.hasHeader('Cache-Control') || isApiRequest(request.url))
      reply.header('Cache-Control', 'no-store');
    return reply.status(404).send({ message: 'Не найдено' });
  });

  return app;
}
