import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/** Bearer tokens of the stand-in: opaque random texts mapped to user ids, in memory. */
export class Sessions {
  private readonly byToken = new Map<string, number>();

  issue(userId: number): string {
    const token = `st_${randomBytes(24).toString('hex')}`;
    this.byToken.set(token, userId);
    return token;
  }

  revoke(token: string): void {
    this.byToken.delete(token);
  }

  revokeUser(userId: number): void {
    for (const [t, u] of this.byToken) if (u === userId) this.byToken.delete(t);
  }

  userOf(token: string | undefined): number | undefined {
    return token ? this.byToken.get(token) : undefined;
  }

  /** The signed-in user of a request, from its "Authorization: Bearer …" header. */
  userOfRequest(req: FastifyRequest): number | undefined {
    const h = req.headers.authorization;
    if (!h || !h.startsWith('Bearer ')) return undefined;
    return this.userOf(h.slice('Bearer '.length).trim());
  }

  tokenOfRequest(req: FastifyRequest): string | undefined {
    const h = req.headers.authorization;
    return h && h.startsWith('Bearer ') ? h.slice('Bearer '.length).trim() : undefined;
  }

  clear(): void {
    this.byToken.clear();
  }
}

/** The envelope the back end answers when a request carries no valid login. */
export const lostLogin = { code: 2001, msg: '登录已过期，请重新登录', data: null };
