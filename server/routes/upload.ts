/*
 * Hands out short-lived upload tickets, takes one file per ticket and serves the stored bytes
 * under a random key. A client first asks for a ticket, spends it on the multipart upload and then
 * fetches the file by the path in the answer. Tickets, files and the running byte total belong to
 * one registration, and the reset control empties them together.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope';
import type { StandInContext } from './index';

/** The largest file the stand-in keeps. */
export const maxUploadBytes = 20 * 1024 * 1024;
const ticketLifetimeMs = 10 * 60 * 1000;
/** Oldest files go first once the store holds this much. */
const storeLimitBytes = 200 * 1024 * 1024;

interface StoredFile {
  bytes: Buffer;
  contentType: string;
  /** Pictures are shown inline; anything else is only ever downloaded. */
  inline: boolean;
  userId?: number;
}

/** The picture type the bytes really are; a phone may send a small PNG as "image/jpeg". */
function sniffImage(b: Buffer): string | undefined {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  // A buffer shorter than the signature yields a shorter slice, so the comparison just fails and
  // needs no length check.
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  // RIFF is a container that other formats use too, so the name at bytes 8 to 11 must also match;
  // the four bytes between hold a size.
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  // The shared start of both GIF signatures, GIF87a and GIF89a.
  if (b.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  return undefined;
}

const imageTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** Documents the chat accepts; HTML, SVG and scripts are never stored. */
const documentTypes = new Set([
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'text/plain',
  'text/markdown',
  'text/csv',
  'application/zip',
  'application/octet-stream',
]);

/** The origin the client reached us on, when it is a plain host[:port]. */
function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  // A host that does not fit, such as a bracketed IPv6 address, gives an empty origin, and the
  // upload then answers a path without scheme and host.
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) return '';
  return `${req.protocol}://${host}`;
}

/** Upload tickets, the multipart upload and the stored files, all in memory. */
export async function registerUploadRoutes({ app, controls, sessions }: StandInContext): Promise<void> {
  const tickets = new Map<string, number>();
  const files = new Map<string, StoredFile>();
  // Must equal the summed length of the buffers in files, so code that adds or removes a file has
  // to adjust it too.
  let storedBytes = 0;
  controls.onReset(() => {
    tickets.clear();
    files.clear();
    storedBytes = 0;
  });

  /** A stored object's key keeps the upload's extension, as an object store's does. */
  const keep = (file: StoredFile, extension = ''): string => {
    // 16 random bytes make 32 hex digits, the form the download route's pattern expects.
    const key = randomBytes(16).toString('hex') + (extension ? `.${extension}` : '');
    files.set(key, file);
    storedBytes += file.bytes.length;
    // A Map iterates in insertion order, so the oldest file comes first. With 195 MB held and 20
    // MB added, the total of 215 MB is cut until it is at most 200. The new file is last and far
    // below the limit, so it survives.
    for (const [k, f] of files) {
      if (storedBytes <= storeLimitBytes) break;
      files.delete(k);
      storedBytes -= f.bytes.length;
    }
    return key;
  };

  app.get('/aichat/upload/bill', async () => {
    const now = Date.now();
    // Expired tickets are swept only when a new one is requested, which is why the upload compares
    // the time itself.
    for (const [t, until] of tickets) if (until < now) tickets.delete(t);
    const token = randomBytes(18).toString('base64url');
    const expire = now + ticketLifetimeMs;
    tickets.set(token, expire);
    // The map keeps milliseconds, while the client is told whole seconds, rounded down.
    return ok({ upload_token: token, expire: Math.floor(expire / 1000) });
  });

  app.get('/standin/files/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    // A malformed key and an unknown one get the same 404.
    const file = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/.test(key) ? files.get(key) : undefined;
    if (!file) return reply.code(404).send(fail('404', '文件不存在或已过期'));
    reply
      .header('content-type', file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=3600');
    if (!file.inline) reply.header('content-disposition', 'attachment');
    return reply.send(file.bytes);
  });

  // Its own scope, so the multipart parser does not reach the other routes.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 4, parts: 6 } });
    scope.post('/common/file/uploadFileV2ExpireYJ', async (req, reply) => {
      const { upload_token: token } = (req.query ?? {}) as { upload_token?: string };
      const until = token ? tickets.get(token) : undefined;
      if (!token || until === undefined || until < Date.now()) {
        return reply.send(fail('401', '上传凭证无效或已过期，请重试'));
      }
      // Spent before the body is read, with no await since the lookup, so two requests cannot
      // share one ticket. An upload that fails later, say with 413 or 415, needs a new ticket.
      tickets.delete(token);

      let scene = '';
      let upload: { bytes: Buffer; contentType: string; extension: string } | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || upload) {
              // An unwanted file still has to be read, because the parser does not move on to the
              // next part while one is left unconsumed.
              await part.toBuffer();
              continue;
            }
            const bytes = await part.toBuffer();
            // "photo.JPG" gives "jpg", and a name without a fitting ending gives an empty string.
            // The limit of eight characters matches the download pattern, so the resulting key can
            // be fetched.
            const extension = /\.([a-z0-9]{1,8})$/i.exec(part.filename ?? '')?.[1]?.toLowerCase() ?? '';
            // Drops parameters, so "text/plain; charset=utf-8" is looked up as "text/plain".
            upload = { bytes, contentType: part.mimetype.toLowerCase().split(';')[0]!.trim(), extension };
          } else if (part.fieldname === 'scene') {
            scene = String(part.value);
          }
        }
      } catch (e) {
        const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
        return reply.send(
          tooLarge ? fail('413', '文件过大，请上传20MB以内的文件') : fail('400', '上传内容无法读取'),
        );
      }
      // Checked after the loop because the scene field may arrive behind the file.
      if (scene !== '2' && scene !== '4') return reply.send(fail('400', '参数错误'));
      if (!upload || upload.bytes.length === 0) return reply.send(fail('400', '请选择要上传的文件'));

      const { bytes, contentType } = upload;
      // Documents keep this type whatever they declared; only a recognised picture replaces it,
      // and that difference decides below whether the file is shown inline.
      let storedType = 'application/octet-stream';
      if (imageTypes.has(contentType)) {
        const sniffed = sniffImage(bytes);
        if (!sniffed) return reply.send(fail('415', '图片格式与内容不符'));
        storedType = sniffed;
      } else if (!documentTypes.has(contentType)) {
        return reply.send(fail('415', '不支持的文件类型'));
      }
      const key = keep(
        {
          bytes,
          contentType: storedType,
          inline: storedType !== 'application/octet-stream',
          userId: sessions.userOfRequest(req),
        },
        upload.extension,
      );
      return reply.send(ok({ file_path: `${originOf(req)}/standin/files/${key}`, key: `upload/${key}` }));
    });
  });
}
