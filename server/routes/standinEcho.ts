import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import type { StandInContext } from './index';

function described(req: FastifyRequest, body: unknown) {
  return ok({
    method: req.method,
    headers: req.headers,
    /** Header names in the order they arrived. */
    headerOrder: req.raw.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
    query: req.query,
    body: body ?? null,
  });
}

/** Answers what it received, so the app's headers and bodies can be looked at from a test or a page. */
export async function registerStandinEchoRoutes({ app }: StandInContext): Promise<void> {
  app.get('/standin/echo', async (req) => described(req, null));
  app.post('/standin/echo', async (req) => described(req, req.body));
  // Its own scope, so the multipart parser does not reach the other routes.
  await app.register(async (scope) => {
    await scope.register(multipart);
    scope.post('/standin/echo/form', async (req) => {
      const fields: Record<string, string> = {};
      const files: { field: string; filename: string; size: number }[] = [];
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const buf = await part.toBuffer();
          files.push({ field: part.fieldname, filename: part.filename, size: buf.length });
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
      return described(req, { fields, files });
    });
  });
}
