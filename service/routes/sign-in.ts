import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { requestUser, type SignedInUser } from '../auth.ts';
import type { Store } from '../db/store.ts';
import { noticeFragment, SIGN_IN_EXPIRED } from '../fragments/sheets.ts';
import { envelope, sendFragment } from '../http.ts';

/** The refusal of every endpoint for signed-in users that answers with an envelope. */
export const SIGN_IN_AGAIN = 'Please log in again.';

/**
 * How an endpoint for signed-in users turns away anyone else: with the envelope `{ status: 0, message:
 * SIGN_IN_AGAIN }`, or with the notice fragment that asks to sign in again, as its screen expects.
 */
export type SignIn = 'envelope' | 'fragment';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Only a signed-in user is answered; the guard refuses anyone else in this form. */
    signIn?: SignIn;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the guard on the routes that declare `signIn`, and only on those. */
    user: SignedInUser;
  }
}

/** The route options that declare an endpoint for signed-in users: `app.post(url, signedIn.envelope, handler)`. */
export const signedIn = {
  envelope: { config: { signIn: 'envelope' } },
  fragment: { config: { signIn: 'fragment' } },
} as const;

/**
 * The one sign-in check of the routes that declare `signIn`. Before the handler runs, the request's bearer
 * credential must belong to the active user that its `userid` names and must not have lain unused too long; that
 * user is then `request.user`, and anyone else gets the route's refusal. The endpoints whose check differs
 * (`checklogin.php`, `logout.php`, `profile.php`, `imageupload.php`, `contactus.php`) declare nothing and make
 * their own check, said where they are.
 */
export function guardSignIn(app: FastifyInstance, store: Store): void {
  app.decorateRequest('user', null as unknown as SignedInUser);
  const guard =
    (signIn: SignIn): preHandlerAsyncHookHandler =>
    async (request, reply) => {
      const user = await requestUser(store, request);
      if (user) {
        request.user = user;
        return;
      }
      if (signIn === 'fragment') return sendFragment(reply, noticeFragment(SIGN_IN_EXPIRED));
      return reply.send(envelope(0, SIGN_IN_AGAIN));
    };
  // Set on the routes that declare `signIn` as they are added, so that the others pass no check at all, and
  // each guard knows its refusal without reading the route's options on every request.
  app.addHook('onRoute', (route) => {
    const signIn = route.config?.signIn;
    if (!signIn) return;
    route.preHandler = [guard(signIn), ...[route.preHandler ?? []].flat()];
  });
}
