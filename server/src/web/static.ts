import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const WEB_BUILD_MISSING =
  'The web build of the app is missing. Build it with `npm run build` in the repository root, or start the server with `npm start`.\n'

/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED = /^assets\//
export const HASHED_CACHE = 'public, max-age=31536000, immutable'
// everything else (index.html, the static pictures) is asked again each time, so a new build shows at once
export const REVALIDATED_CACHE = 'no-cache'

/**
 * The content security policy of the web app. It runs only its own scripts; the pictures and addresses
 * it is handed may sit under the public base address, and rich text and pages opened in a web view may
 * point anywhere on https.
 */
export function contentSecurityPolicy(publicBaseUrl?: string): string {
  const base = publicBaseUrl ? ` ${new URL(publicBaseUrl).origin}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the framework and the kit set style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${base}`,
    "font-src 'self' data:",
    `connect-src 'self'${base}`,
    `media-src 'self' blob: https:${base}`,
    `frame-src 'self' https:${base}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The headers every file of the web build goes out with. */
export function securityHeaders(publicBaseUrl?: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(publicBaseUrl),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    // for browsers older than frame-ancestors
    'x-frame-options': 'DENY',
  }
}

/**
 * The H5 build at `/`; without one, `/` says how to make it. The build holds brotli and gzip copies beside
 * its files (made when it is built), which go to the browsers that accept them.
 */
export async function registerWebBuild(
  app: FastifyInstance,
  webRoot: string,
  publicBaseUrl?: string,
): Promise<void> {
  if (existsSync(path.join(webRoot, 'index.html'))) {
    const headers = securityHeaders(publicBaseUrl)
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        const relative = path.relative(webRoot, file).split(path.sep).join('/')
        res.setHeader('cache-control', HASHED.test(relative) ? HASHED_CACHE : REVALIDATED_CACHE)
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
      },
    })
    return
  }
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING))
}
