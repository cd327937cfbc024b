import type { Addresses } from './records';
import type { Store } from './store';
import type { UserRow } from './store/accounts';
import type { SocialAccounts } from './social';

/** What every endpoint handler is given and gives back. */

/** A request refused with a reason the user may see: "status" false in the reply. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

/** The text fields of a form or multipart body. */
export class Fields {
  private readonly values: Map<string, string>;

  constructor(values: Iterable<[string, string]>) {
    this.values = new Map(values);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  get(name: string): string | undefined {
    return this.values.get(name);
  }

  /** The field's text, refused when missing or blank. */
  required(name: string): string {
    const value = this.values.get(name);
    if (value === undefined || value.trim() === '')
      throw new Refusal(`The field ${name} is required.`);
    return value;
  }

  /** The field as a whole number of at least `min`, refused otherwise. */
  integer(name: string, min = 1): number {
    const value = this.required(name).trim();
    const n = /^\d{1,15}$/.test(value) ? Number(value) : NaN;
    if (!(n >= min)) throw new Refusal(`The field ${name} must be a whole number.`);
    return n;
  }
}

/** An invoice received with the request, already on disk under `file` in the invoice folder. */
export interface Upload {
  file: string;
  /** Set by a handler that keeps the file; otherwise it is removed after the reply. */
  kept: boolean;
}

export interface Device {
  language: string | null;
  deviceType: string | null;
  deviceToken: string | null;
}

export interface Session {
  user: UserRow;
  token: string;
  digest: string;
  expiresTs: number;
}

export interface ServerContext {
  store: Store;
  invoiceDir: string;
  tokenLifetimeSeconds: number;
  androidShareUrl: string;
  iosShareUrl: string;
  /** The sign-in services' accounts that "sociallogin" accepts. */
  socialAccounts: SocialAccounts;
}

export interface Call {
  fields: Fields;
  device: Device;
  at: Addresses;
  server: ServerContext;
  upload?: Upload;
}

export interface SignedInCall extends Call {
  session: Session;
}

export interface Reply {
  status: boolean;
  message: string;
  data?: unknown;
}

type Answer<C> = (call: C) => Reply | Promise<Reply>;

export type Endpoint =
  | { kind: 'open'; handle: Answer<Call> }
  | {
      kind: 'signedIn';
      /** The body field that names the acting user, which must be the token's user. */
      userField?: string;
      /** Takes an invoice file under "invoice_path". */
      takesInvoice?: boolean;
      handle: Answer<SignedInCall>;
    };

export const ok = (message: string, data?: unknown): Reply =>
  data === undefined ? { status: true, message } : { status: true, message, data };

export type EndpointTable = Record<string, Endpoint>;

/** An endpoint that needs a signed-in user. */
export function signedIn(
  handle: Answer<SignedInCall>,
  options: { userField?: string; takesInvoice?: boolean } = {},
): Endpoint {
  return { kind: 'signedIn', ...options, handle };
}

/** An endpoint open to anyone. */
export function open(handle: Answer<Call>): Endpoint {
  return { kind: 'open', handle };
}
