// Credentials: the client version, the session token and the terms gate, before any handler runs;
// and the per-address count of password checks.
import type { FastifyRequest } from 'fastify';

import { REPLY, ReplyError } from '../domain/codes';
import type { SessionService } from '../domain/session';
import { serverWide } from './envelope';

export const auth = serverWide<{ session: SessionService }>(async (app, { session }) => {
  app.addHook('preValidation', async (request) => {
    const routeConfig = request.routeOptions.config;
    // Unmatched paths go straight to the not-found reply.
    if (routeConfig.admin || request.routeOptions.url === undefined) return;
    if (routeConfig.public) {
      session.checkVersion(request.headers.authorization);
      return;
    }
    request.caller = session.authenticate(request.headers.authorization);
    // The app's guard sends such users to the terms; the API refuses them on its own too.
    if (!routeConfig.beforeTerms && !request.caller.acceptedTos)
      throw new ReplyError(REPLY.TOS_NOT_ACCEPTED);
  });
});

/**
 * Keys of the per-address count of logins and password changes. A reset of the simulator starts the
 * counts over: keys of an earlier generation are never looked at again.
 */
export class ClientCounts {
  private generation = 0;

  key(request: FastifyRequest): string {
    return `${this.generation}|${request.ip}`;
  }

  reset(): void {
    this.generation += 1;
  }
}
