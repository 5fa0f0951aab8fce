import type { FastifyInstance } from 'fastify';

// A strict same-origin policy: no inline script or style, nothing from elsewhere, no framing.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join(';');

const HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  // The old XSS auditors did more harm than good; "0" turns them off where they linger.
  'x-xss-protection': '0',
};

const HSTS = { 'strict-transport-security': 'max-age=31536000; includeSubDomains' };

/**
 * Security headers on every answer, HSTS only when we serve HTTPS ourselves. The set is fixed, so it
 * is built once rather than per request; a route may still replace one (the reports site's referrer
 * policy).
 */
export function registerSecurityHeaders(app: FastifyInstance, https: boolean): void {
  const headers = https ? { ...HEADERS, ...HSTS } : HEADERS;
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(headers);
    done();
  });
}
