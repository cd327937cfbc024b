import type { FastifyInstance } from 'fastify';

/** One account of a sign-in service that this server accepts, as a test registers it. */
export interface SocialAccount {
  /** "google", "facebook" or "apple". */
  provider: string;
  /** The token the service gave the app: Google's access token, Facebook's, Apple's identity token. */
  token: string;
  /** The service's own id of the account. */
  id: string;
  email?: string;
  name?: string;
}

/**
 * The sign-in services' accounts this server knows. It cannot ask the services whether a token
 * is theirs, so it accepts only the tokens registered here; the account is the one a token
 * names, never the one the request's e-mail field names.
 */
export class SocialAccounts {
  private readonly byToken = new Map<string, SocialAccount>();

  register(account: SocialAccount): void {
    this.byToken.set(`${account.provider}\n${account.token}`, { ...account });
  }

  /** The account of `token` at `provider`, if registered. */
  find(provider: string, token: string): SocialAccount | undefined {
    return this.byToken.get(`${provider}\n${token}`);
  }
}

/**
 * The profile request of Facebook's Graph API under "/graph/": "v2.12/me" with the registered
 * token as "access_token" answers the account's id, names and e-mail.
 */
export function graphRoutes(app: FastifyInstance, accounts: SocialAccounts): void {
  app.get<{ Querystring: { access_token?: string; fields?: string } }>(
    '/graph/v2.12/me',
    (request, reply) => {
      const account = accounts.find('facebook', request.query.access_token ?? '');
      if (!account) {
        return reply.code(400).send({
          error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
        });
      }
      const [first, ...rest] = (account.name ?? '').split(' ');
      return reply.send({
        id: account.id,
        name: account.name ?? '',
        first_name: first,
        last_name: rest.join(' '),
        email: account.email ?? '',
      });
    },
  );
}
