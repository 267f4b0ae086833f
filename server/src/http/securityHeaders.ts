// The security headers of every reply: a Content-Security-Policy that allows only the server's own
// scripts and no framing, no MIME sniffing, no referrer, no caching of API replies, and HSTS when the
// request came over TLS (directly or, with TRUST_PROXY, through the proxy). Other pages served by
// this server (the staff console) extend the policy with the plugin's `directives`, or per route
// with `config: { contentSecurityPolicy: { ... } }`.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export type CspDirectives = Record<string, readonly string[]>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Directives that replace the server-wide ones on this route's replies. */
    contentSecurityPolicy?: CspDirectives;
  }
}

export const DEFAULT_CSP: CspDirectives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // react-native-web writes its styles into style elements at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export interface SecurityHeadersOptions {
  /** Directives that replace the defaults' of the same name (e.g. `img-src` for another picture host). */
  directives?: CspDirectives;
  /** The path prefix of the API, whose replies are never cached. */
  apiPrefix: string;
}

const HSTS = 'max-age=31536000; includeSubDomains';

export const policyText = (directives: CspDirectives): string =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');

const plugin: FastifyPluginAsync<SecurityHeadersOptions> = async (app, options) => {
  const base = { ...DEFAULT_CSP, ...options.directives };
  const basePolicy = policyText(base);
  app.addHook('onSend', (request, reply, payload, done) => {
    // routeOptions is made anew at each reading.
    const route = request.routeOptions;
    const own = route.config?.contentSecurityPolicy;
    reply.header('content-security-policy', own ? policyText({ ...base, ...own }) : basePolicy);
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cross-origin-opener-policy', 'same-origin');
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    // The matched route, not the raw URL: an encoded path reaches the same operation.
    if (route.url?.startsWith(options.apiPrefix)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
};

export const securityHeaders = fp(plugin, { name: 'security-headers', fastify: '5.x' });
