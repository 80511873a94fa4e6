import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const DIR = path.join(__dirname, '..', 'documents');

// The web build shows these in an iframe, so nothing here forbids framing.
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

/** The user agreement and the privacy policy, at the root of the web origin. */
export function documentRoutes(app: FastifyInstance): void {
  for (const name of ['agreement.html', 'privacy.html']) {
    const html = fs.readFileSync(path.join(DIR, name), 'utf8');
    app.get(`/${name}`, async (_req, reply) => reply.headers(HEADERS).send(html));
  }
}
