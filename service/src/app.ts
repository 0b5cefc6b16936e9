import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';
import { listenOrigin, type Ctx } from './context.ts';
import type { DB } from './db.ts';
import { demoVodRoutes } from './demo-vod.ts';
import { favoriteSecrets } from './favorite-secrets.ts';
import { startHousekeeping } from './housekeeping.ts';
import { loadSecretKey, SecretBox } from './lib/crypto.ts';
import { HttpError } from './lib/http-error.ts';
import { StartupError } from './lib/startup-error.ts';
import { requestForLog } from './lib/redact.ts';
import { RequestLog } from './lib/request-log.ts';
import { securityHeaders } from './lib/security-headers.ts';
import { registerRateLimits, serverOptions } from './limits.ts';
import { accountRoutes } from './routes/account-routes.ts';
import { authRoutes, outboxRoute } from './routes/auth-routes.ts';
import { contentRoutes } from './routes/content-routes.ts';
import { epgRoutes } from './routes/epg-routes.ts';
import { flakyRoutes } from './routes/flaky-routes.ts';
import { arrangeRoutes } from './routes/arrange-routes.ts';
import { privacyRoutes } from './routes/privacy-routes.ts';
import { privacyPolicyRoutes } from './routes/privacy-policy-routes.ts';
import { termsRoutes } from './routes/terms-routes.ts';
import { parentalListGuard, settingsRoutes } from './routes/settings-routes.ts';
import { vodRoutes } from './routes/vod-routes.ts';
import { webRoutes } from './routes/web-routes.ts';
import { userSettings } from './user-settings.ts';
import { checksOf, streamReportRoutes } from './stream-checks.ts';

/** Longest path segment (as sent, percent-escapes included); long provider passwords fit. */
const MAX_SEGMENT = 500;

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
}

export interface App {
  app: FastifyInstance;
  ctx: Ctx;
}

function routerError(err: FastifyError, reply: FastifyReply) {
  if (err.code === 'FST_ERR_BAD_URL') return reply.code(400).send({ error: 'Geçersiz istek adresi' });
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') return reply.code(414).send({ error: 'İstek adresi çok uzun' });
  reply.log.error({ code: err.code }, 'router error');
  return reply.code(500).send({ error: 'Sunucu hatası. Lütfen daha sonra tekrar deneyin' });
}

/** The service key, checked against a stored secret so a wrong key stops the start, not every request. */
function openSecrets(config: Config, db: DB): SecretBox {
  const sealed = db
    .prepare(
      `SELECT password_enc FROM accounts WHERE password_enc IS NOT NULL
       UNION ALL SELECT m3u_url_enc FROM accounts WHERE m3u_url_enc IS NOT NULL
       UNION ALL SELECT stream_url_enc FROM favorites WHERE stream_url_enc IS NOT NULL LIMIT 1`,
    )
    .get() as { password_enc: string } | undefined;
  const box = new SecretBox(loadSecretKey(config.secretKey, config.dbPath, !!sealed));
  if (sealed) {
    try {
      box.open(sealed.password_enc);
    } catch {
      const source = config.secretKey ? 'SECRET_KEY' : `${path.resolve(config.dbPath)}.key`;
      throw new StartupError(
        `the key in ${source} does not open the provider passwords stored in ${path.resolve(config.dbPath)}; use the key they were sealed with`,
      );
    }
  }
  return box;
}

/**
 * Whether a file of the web build is named after its content: the bundles under _expo/static and
 * assets with a content hash in the name (icon fonts, images). Such a file never changes; every
 * other one (index.html first) is asked for again each time.
 */
function hashedFile(webRoot: string, file: string): boolean {
  const name = file.replace(/\.(br|gz)$/i, '');
  return (
    name.startsWith(path.join(webRoot, '_expo', 'static') + path.sep) ||
    /[.-][0-9a-f]{20,}(@[0-9]+x)?\.[a-z0-9]+$/i.test(path.basename(name))
  );
}

export async function buildApp(config: Config, db: DB, opts: BuildOptions = {}): Promise<App> {
  const logger = opts.logger ?? { level: config.logLevel };
  const app = Fastify({
    // Request addresses carry provider credentials (/live/<user>/<pass>/, ?password=, the player
    // page's stream address); the log gets them masked.
    logger: typeof logger === 'object' ? { ...logger, serializers: { ...logger.serializers, req: requestForLog } } : logger,
    logController: new RequestLog(),
    bodyLimit: 1024 * 1024,
    // Long provider passwords fit in /live/<user>/<pass>/ paths.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_SEGMENT },
    // Addresses the router cannot read; Fastify's own answer is English and repeats the address.
    frameworkErrors: (err, _req, reply) => routerError(err, reply as unknown as FastifyReply),
    ...serverOptions(config),
  });

  // An over-long path segment is refused on every route, the web app's fallback and the 404 included,
  // as the router refuses it in a parameter.
  app.addHook('onRequest', async (req, reply) => {
    const q = req.url.indexOf('?');
    const p = q < 0 ? req.url : req.url.slice(0, q);
    if (p.length > MAX_SEGMENT && p.split('/').some((seg) => seg.length > MAX_SEGMENT)) {
      return reply.code(414).send({ error: 'İstek adresi çok uzun' });
    }
  });
  // Every 429 says when to come back, whichever limit gave it.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.statusCode === 429 && !reply.hasHeader('retry-after')) reply.header('retry-after', '1');
    return payload;
  });

  const ctx: Ctx = {
    config,
    db,
    box: openSecrets(config, db),
    outbox: [],
    log: app.log,
    now: opts.now ?? Date.now,
    origin: listenOrigin(null, config.host, config.port),
    fetchOptions: {
      timeoutMs: config.fetchTimeoutMs,
      maxBytes: config.fetchMaxBytes,
      loginMaxBytes: config.providerLoginMaxBytes,
      allowPrivate: config.allowPrivateFetch,
    },
  };

  // Rows written before provider credentials left the favourites and M3U addresses were sealed.
  const moved = favoriteSecrets(ctx.box).protectStored(db);
  if (moved > 0) app.log.info({ rows: moved }, 'sealed the provider addresses of stored favourites and accounts');
  // The key a provider favourite is found by, for a plain address (favourites of no account).
  db.function('favorite_key', { deterministic: true }, (u: unknown) => ctx.box.mac(`url:${String(u)}`));

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs
  // and DELETEs included; an empty body there means "no fields", not an error.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    defaultJson(req, body as string, done);
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof HttpError) {
      if (err.retryAfter !== undefined) reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.statusCode).send({ error: err.message });
    }
    switch (err.code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ error: 'Desteklenmeyen içerik türü. Lütfen JSON gönderin' });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ error: 'İstek gövdesi çok büyük' });
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.code(400).send({ error: 'Geçersiz istek gövdesi' });
    }
    if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(400).send({ error: 'İstek gövdesi geçerli bir JSON değil' });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ error: 'Geçersiz istek' });
    }
    req.log.error({ err }, 'unhandled error');
    return reply.code(500).send({ error: 'Sunucu hatası. Lütfen daha sonra tekrar deneyin' });
  });

  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
  }

  app.addHook('onListen', async () => {
    ctx.origin = listenOrigin(app.server.address(), config.host, config.port);
    if (!config.publicUrl && ['0.0.0.0', '::'].includes(config.host)) {
      ctx.log.warn({ origin: ctx.origin }, 'PUBLIC_URL is not set: addresses in answers use this origin');
    }
  });
  securityHeaders(app, config);
  await registerRateLimits(app);
  startHousekeeping(app, ctx);
  checksOf(ctx).start(app);

  const accounts = accountRoutes(ctx);
  const settings = userSettings(ctx);
  const policy = privacyPolicyRoutes();
  await app.register(
    async (api) => {
      api.addHook('preSerialization', parentalListGuard(ctx, settings));
      await api.register(authRoutes(ctx));
      await api.register(accounts.plugin);
      await api.register(contentRoutes(ctx, accounts));
      await api.register(epgRoutes(ctx, accounts));
      await api.register(privacyRoutes(ctx));
      await api.register(settingsRoutes(ctx, settings));
      await api.register(policy.api);
      await api.register(arrangeRoutes(ctx, accounts));
      await api.register(vodRoutes(ctx, accounts));
      await api.register(streamReportRoutes(ctx));
    },
    { prefix: '/api' },
  );
  if (config.devOutbox) await app.register(outboxRoute(ctx));
  // A demo stream that fails on cue, for trying out players' recovery; development only.
  if (config.devOutbox) await app.register(flakyRoutes(ctx));
  await app.register(webRoutes(ctx));
  await app.register(termsRoutes());
  await app.register(policy.page);
  await app.register(demoVodRoutes(ctx));

  // The app's web build, with deep links (/live, /favorites ...) answered by its index.html.
  const index = path.join(config.webRoot, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      wildcard: true,
      index: ['index.html'],
      // The web build carries brotli and gzip copies of its files (scripts/compress-web.mjs); the
      // one the browser accepts is sent as it is, and the file itself to a browser that takes neither.
      preCompressed: true,
      allowedPath: (p) => !/\.(br|gz)$/i.test(p),
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('vary', 'Accept-Encoding');
        res.setHeader('cache-control', hashedFile(config.webRoot, file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    const apiLike = p === '/api' || p.startsWith('/api/') || p.startsWith('/dev/') || path.extname(p) !== '';
    if (apiLike || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'İstenen adres bulunamadı' });
    }
    if (!hasWeb) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`Web uygulaması bulunamadı (${config.webRoot}). Önce "npm run build:web" çalıştırın.`);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });

  return { app, ctx };
}
