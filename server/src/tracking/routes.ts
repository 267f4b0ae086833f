// The customer's tracking page at /track/<token>: no sign-in, the order's state in words and, while
// the driver brings it, his position on the console's kind of map, updated by a stream. A link that
// answers nothing (made up, revoked, expired, or the page turned off) gets the one "not found"
// page, and such tries are limited per address. Never cached, never indexed.
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Eta } from 'eta';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { helpPhones } from '../data/content';
import { trackedOrderFacts, trackingSettings } from '../data/tracking';
import { DEFAULT_CSP } from '../http/securityHeaders';
import { tileOrigin } from '../console/mapTiles';
import type { MapSettings } from '../console/maps';
import { strictModel } from '../console/views';
import { TrackingFeed, type TrackingFeedOptions } from './feed';
import { DEFAULT_TRACKING_LIMIT, TrackingTries, type TrackingLimit } from './limits';
import { hashTrackingToken, isTrackingTokenForm, trackingPath } from './links';
import { trackingLangOf, trackingText, type TrackingLang, type TrackingTextKey } from './texts';
import { linkAnswers, trackingView, type TrackingView } from './view';
import { trackingWords } from './words';

export interface TrackingOptions {
  db: Kysely<Database>;
  /** The console's map settings: the same tiles, or the plain background without. */
  map: MapSettings;
  feed?: TrackingFeedOptions;
  limit?: TrackingLimit;
}

const PRODUCTION = process.env.NODE_ENV === 'production';
const eta = new Eta({ views: path.join(__dirname, 'views'), autoEscape: true, cache: PRODUCTION });

type Found = { kind: 'found'; hash: string; view: TrackingView } | { kind: 'missing' } | { kind: 'refused'; retryAfter: number };

export async function trackingPlugin(app: FastifyInstance, opts: TrackingOptions) {
  const { db } = opts;
  const feed = new TrackingFeed(db, opts.feed);
  const tries = new TrackingTries(db, opts.limit ?? DEFAULT_TRACKING_LIMIT);
  app.addHook('preClose', async () => feed.close());

  const imgSrc = opts.map.tiles ? [...DEFAULT_CSP['img-src'], tileOrigin(opts.map.tiles)] : DEFAULT_CSP['img-src'];
  const config = { contentSecurityPolicy: { 'img-src': imgSrc } };

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-robots-tag', 'noindex, nofollow');
  });

  await app.register(fastifyStatic, {
    root: path.join(__dirname, 'static'),
    prefix: '/static/',
    decorateReply: false,
    index: false,
    list: false,
    allowedPath: (pathName) => /^\/track\.(js|css)$/.test(pathName),
  });

  /** The link's order as the page may show it, or why not; a try that finds nothing is counted. */
  async function lookUp(request: FastifyRequest): Promise<Found> {
    const token = (request.params as { token?: string }).token ?? '';
    const refused = await tries.refusedFor(request.ip);
    if (refused !== null) return { kind: 'refused', retryAfter: refused };
    if (isTrackingTokenForm(token)) {
      const hash = hashTrackingToken(token);
      const [settings, [facts]] = await Promise.all([trackingSettings(db), trackedOrderFacts(db, [hash])]);
      const now = Date.now();
      if (facts && linkAnswers(facts, settings, now)) return { kind: 'found', hash, view: trackingView(facts, now) };
    }
    await tries.missed(request.ip);
    return { kind: 'missing' };
  }

  const page = (reply: FastifyReply, lang: TrackingLang, status: number, data: Record<string, unknown>) => {
    const t = (key: TrackingTextKey, values?: Record<string, string | number>) => trackingText(lang, key, values);
    const model = { lang, dir: lang === 'ar' ? 'rtl' : 'ltr', otherLang: lang === 'ar' ? 'en' : 'ar', t, map: opts.map, track: null, help: null, message: '', ...data };
    // Outside production, as the console's views: a name the page reads that its model lacks throws.
    const html = eta.render('page', PRODUCTION ? model : strictModel('tracking page', model));
    return reply.code(status).type('text/html; charset=utf-8').send(html);
  };

  const answerNot = (reply: FastifyReply, lang: TrackingLang, found: Exclude<Found, { kind: 'found' }>) => {
    if (found.kind === 'refused') {
      reply.header('retry-after', String(found.retryAfter));
      return page(reply, lang, 429, { title: trackingText(lang, 'tooManyTitle'), message: trackingText(lang, 'tooMany') });
    }
    return page(reply, lang, 404, { title: trackingText(lang, 'notFoundTitle'), message: trackingText(lang, 'notFound') });
  };

  app.get('/:token', { config }, async (request, reply) => {
    const lang = trackingLangOf(request.query, request.headers['accept-language']);
    const found = await lookUp(request);
    if (found.kind !== 'found') return answerNot(reply, lang, found);
    const { view } = found;
    const words = trackingWords(view, lang);
    const phones = await helpPhones(db);
    const token = (request.params as { token: string }).token;
    return page(reply, lang, 200, {
      title: trackingText(lang, 'orderNumber', { number: view.order }),
      help: phones.get(1) || phones.get(2) || null,
      track: {
        order: view.order,
        store: view.store[lang],
        words,
        wordsJson: JSON.stringify(words),
        events: `${trackingPath(token)}/events?lang=${lang}`,
        mapTexts: JSON.stringify({ driver: trackingText(lang, 'mapDriver'), home: trackingText(lang, 'mapHome'), zoomIn: trackingText(lang, 'zoomIn'), zoomOut: trackingText(lang, 'zoomOut') }),
      },
    });
  });

  app.get('/:token/events', async (request, reply) => {
    const lang = trackingLangOf(request.query, request.headers['accept-language']);
    const found = await lookUp(request);
    if (found.kind !== 'found') {
      if (found.kind === 'refused') reply.header('retry-after', String(found.retryAfter));
      return reply.code(found.kind === 'refused' ? 429 : 404).type('text/plain; charset=utf-8').send(found.kind === 'refused' ? 'too many tries' : 'not found');
    }
    // A page that cannot have a stream still shows what it loaded, and its browser tries again later.
    if (!feed.hasRoomFor(found.hash)) return reply.code(503).header('retry-after', '30').type('text/plain; charset=utf-8').send('busy');
    reply.hijack();
    // The headers the hooks set are not sent by a hijacked reply.
    reply.raw.setHeader('x-robots-tag', 'noindex, nofollow');
    feed.watch(reply.raw, found.hash, lang, JSON.stringify(trackingWords(found.view, lang)));
  });
}
