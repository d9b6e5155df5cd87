import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { createAccount, DEFAULT_TOKEN_IDLE_SECONDS, setTokenPolicy } from './auth.ts';
import { findUserByEmail, openDatabase, type StoreValues } from './db.ts';
import { seedDemo } from './demo.ts';
import { HttpError } from './errors.ts';
import { applyAnswerFault, applyFault, type Faults, type RecordedRequest } from './faults.ts';
import { MAX_BODY_BYTES } from './limits.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import type { RouteContext } from './routes/context.ts';
import { mediaRoutes } from './routes/media.ts';
import { sessionRoutes } from './routes/session.ts';
import { transactionRoutes } from './routes/transactions.ts';
import { securityHeaders } from './security.ts';
import { LoginThrottle } from './throttle.ts';

/** An extra account created at start when its e-mail is new, for tests and trials. */
export interface AccountOptions {
  readonly email: string;
  readonly password: string;
  /** "Kasir" when absent. */
  readonly name?: string;
  /** "kasir" when absent. */
  readonly role?: string;
  /** The account's own store; name "Toko <name>", empty address and phone, no QRIS when absent. */
  readonly store?: Partial<StoreValues>;
}

export interface ServerOptions {
  /** Folder for the database file and uploaded pictures; created when missing. */
  readonly dataDir: string;
  /** The built app, served on the same origin, with index.html for every other non-/api page. */
  readonly staticDir?: string;
  /** The demo account and store, created once. */
  readonly demo?: { readonly email: string; readonly password: string };
  readonly accounts?: readonly AccountOptions[];
  /** The app's origin when it is served from elsewhere ("*" for any): answers CORS preflights for it. */
  readonly allowedOrigin?: string;
  /** Origin of our own media addresses ("https://kasir.example"); the request's Host when absent. */
  readonly publicUrl?: string;
  /** In-process fault switches and request record, for tests. */
  readonly faults?: Faults;
  readonly logger?: boolean;
  /** How long a request may take to arrive, headers and body; 30 s when absent. */
  readonly requestTimeoutMs?: number;
  /** The clock of the login throttle and of the tokens' idle time, for tests. */
  readonly now?: () => number;
  /** Seconds a token lives without use; 2,592,000 (30 days) when absent. */
  readonly tokenIdleSeconds?: number;
}

const malformed = () => new HttpError(422, { message: 'The request body is malformed.' });

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

const isApi = (path: string) => path === '/api' || path.startsWith('/api/');

export function buildServer(options: ServerOptions): FastifyInstance {
  mkdirSync(options.dataDir, { recursive: true });
  const mediaDir = join(options.dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const db = openDatabase(join(options.dataDir, 'dagro-server.db'));
  // A client that sends its headers or body slowly gives up its connection after the time-out, so slow
  // senders cannot hold the server's sockets; the check runs often enough for the limit to mean something.
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: true,
    requestTimeout,
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
  });
  const { faults, allowedOrigin } = options;
  const records = new WeakMap<FastifyRequest['raw'], RecordedRequest>();

  setTokenPolicy(db, {
    idleSeconds: options.tokenIdleSeconds ?? DEFAULT_TOKEN_IDLE_SECONDS,
    now: options.now ?? Date.now,
  });
  const context: RouteContext = {
    db,
    mediaDir,
    loginThrottle: new LoginThrottle(options.now),
    origin: (request) => options.publicUrl?.replace(/\/+$/, '') ?? `${request.protocol}://${request.host}`,
  };

  app.addHook('onReady', async () => {
    if (options.demo) await seedDemo(db, options.demo);
    for (const account of options.accounts ?? []) {
      if (findUserByEmail(db, account.email)) continue;
      const name = account.name ?? 'Kasir';
      await createAccount(db, {
        email: account.email,
        password: account.password,
        name,
        role: account.role ?? 'kasir',
        store: { name: `Toko ${name}`, address: '', phone: '', qris_image: null, ...account.store },
      });
    }
  });
  app.addHook('onClose', async () => db.close());

  app.addHook('onRequest', async (request, reply) => {
    if (faults) {
      const record = { method: request.method, url: request.url, headers: request.headers, body: '' };
      faults.requests.push(record);
      records.set(request.raw, record);
    }
    const origin = request.headers.origin;
    if (allowedOrigin && origin && (allowedOrigin === '*' || origin === allowedOrigin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    }
    if (faults && (await applyFault(faults, request, reply))) return reply;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    securityHeaders(reply);
    return faults ? applyAnswerFault(faults, request, reply, payload) : payload;
  });

  // Only forms and JSON are read; any other body type is refused like a malformed one.
  app.removeAllContentTypeParsers();
  const keepBody = (request: FastifyRequest, text: string) => {
    const record = records.get(request.raw);
    if (record) record.body = text;
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    keepBody(request, text);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(malformed(), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const text = body.toString();
      keepBody(request, text);
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: 'The request body is too large.' });
    }
    if (error.code?.startsWith('FST_ERR_CTP_')) return reply.code(422).send(malformed().body);
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ message: 'Server Error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isApi(path);
    // A path whose last part has a dot names a file, and a missing file is not an app page.
    if (options.staticDir && page && !path.startsWith('/media/') && !/\.[^/]*$/.test(path)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not Found' });
  });

  if (options.staticDir) app.register(fastifyStatic, { root: resolve(options.staticDir) });
  sessionRoutes(app, context);
  catalogueRoutes(app, context);
  transactionRoutes(app, context);
  mediaRoutes(app, context);
  return app;
}
