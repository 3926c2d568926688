import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The hashes of the inline event handlers and inline scripts of the built app's index.html (the
 * build loads its stylesheet with `onload="this.media='all'"`), so that the policy can allow those
 * exact texts and no other inline script.
 */
export function inlineScriptHashes(appDir: string): string[] {
  const file = path.join(appDir, 'index.html');
  if (!fs.existsSync(file)) return [];
  const html = fs.readFileSync(file, 'utf8');
  const texts = [
    ...[...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map((m) => m[1] ?? ''),
    ...[...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? ''),
  ];
  return [...new Set(texts)].map((t) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`);
}

/**
 * Security headers on every answer: a Content-Security-Policy that lets the app load only from its
 * own origin and talk only to the API and the identity provider, no framing, no MIME sniffing and
 * no referrer. Styles may be inline: the build inlines its critical CSS and the screen toolkit and
 * the framework add <style> elements at run time.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: {
    readonly appDir: string;
    readonly peerOrigins: readonly string[];
    /**
     * Where a sign-in form may end besides those origins: the scheme of the Android package's
     * return address ("com.corvane.handheld:"), since the browser holds a form's whole redirect
     * chain to form-action and the login's last redirect goes to the app.
     */
    readonly formReturns?: readonly string[];
  },
): Promise<void> {
  const hashes = inlineScriptHashes(options.appDir);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        // 'wasm-unsafe-eval' lets the app compile its own barcode reader (served from its assets)
        // on browsers without a built-in one; it allows no string evaluation of script.
        'script-src': [
          "'self'",
          "'wasm-unsafe-eval'",
          ...(hashes.length ? ["'unsafe-hashes'", ...hashes] : []),
        ],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...options.peerOrigins],
        'form-action': ["'self'", ...options.peerOrigins, ...(options.formReturns ?? [])],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'media-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The stand-in speaks plain HTTP on a developer's machine; HSTS belongs to the real deployment.
    strictTransportSecurity: false,
  });
}
