// The console's maps: Leaflet served from our own origin, the tile source and its attribution as
// settings, and the pages that draw a map (the live board, the order form's position picker, a
// driver's last position). Only
// those pages let images come from the tile host; without a tile source the map is drawn on a plain
// background with a scale, so that positions still relate to each other.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { DEFAULT_CSP } from '../http/securityHeaders';
import { CONSOLE_PREFIX } from './context';
import { tileOrigin } from './mapTiles';

export interface MapSettings {
  /** https://host/.../{z}/{x}/{y}.png, or '' for the plain background. */
  tiles: string;
  /** What the tile source asks to be shown beside its tiles. */
  attribution: string;
  /** Where a map with nothing on it opens, "latitude,longitude". */
  center: string;
}

/** The shop's city when no other place is set. */
export const DEFAULT_MAP_CENTER = '31.95,35.91';

/** A "latitude,longitude" text, or throws. */
export function mapCenterOf(text: string): string {
  const [lat, lng, ...rest] = text.split(',').map((p) => Number(p.trim()));
  if (rest.length || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new Error('a map centre is "latitude,longitude", such as 31.95,35.91');
  }
  return `${lat},${lng}`;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The page draws a map with these settings. */
    consoleMap?: MapSettings;
  }
}

/** The pages that draw a map (the order form is shown again by its POST when a field is wrong). */
const MAP_PAGES = new Set(['/board', '/orders/new', '/orders', '/drivers/:id'].map((p) => `${CONSOLE_PREFIX}${p}`));

const leafletDir = path.join(path.dirname(createRequire(__filename).resolve('leaflet/package.json')), 'dist');

export async function registerMaps(app: FastifyInstance, settings: MapSettings): Promise<void> {
  const imgSrc = settings.tiles ? [...DEFAULT_CSP['img-src'], tileOrigin(settings.tiles)] : undefined;
  app.addHook('onRoute', (route) => {
    if (!MAP_PAGES.has(route.url) || route.method === 'HEAD') return;
    route.config = {
      ...route.config,
      consoleMap: settings,
      ...(imgSrc ? { contentSecurityPolicy: { ...route.config?.contentSecurityPolicy, 'img-src': imgSrc } } : {}),
    };
  });
  await app.register(fastifyStatic, {
    root: leafletDir,
    prefix: '/static/leaflet/',
    decorateReply: false,
    index: false,
    list: false,
    allowedPath: (pathName) => /^\/(leaflet\.(js|css)|images\/[\w-]+\.png)$/.test(pathName),
    maxAge: '1d',
  });
}

/** The map settings of the page being shown, or null when it draws no map. */
export const mapOfPage = (request: FastifyRequest): MapSettings | null => request.routeOptions.config?.consoleMap ?? null;
