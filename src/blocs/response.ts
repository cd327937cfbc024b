/** The state of one server call as its caller sees it. */
export const Status = {
  LOADING: 'LOADING',
  COMPLETED: 'COMPLETED',
  ERROR: 'ERROR',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

/**
 * The result of one server call: completed with the decoded reply, or an error (or, on the
 * promotions stream, loading) with a text. Never changed after it is built.
 */
export class Response<T> {
  private constructor(
    readonly status: Status,
    /** The decoded reply; only when completed. */
    readonly data?: T,
    /** The loading text or the failure's text; only when loading or failed. */
    readonly message?: string,
  ) {
    Object.freeze(this);
  }

  static loading<T>(message: string): Response<T> {
    return new Response<T>(Status.LOADING, undefined, message);
  }

  static completed<T>(data: T): Response<T> {
    return new Response<T>(Status.COMPLETED, data);
  }

  static error<T>(message: string): Response<T> {
    return new Response<T>(Status.ERROR, undefined, message);
  }

  /** The data shows by its kind only, never its contents (a user record holds the token). */
  toString(): string {
    const data = this.data === undefined ? 'null' : `Instance of '${kindOf(this.data)}'`;
    return `Status : Status.${this.status} \n Message : ${this.message ?? 'null'} \n Data : ${data}`;
  }
}

function kindOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor.name;
  return typeof value;
}

/** The text form of a failure, as the snack bars show it. */
export function failureText(error: unknown): string {
  return String(error);
}

/** Runs one call: completed with its value, or an error carrying the failure's text. */
export async function respond<T>(call: () => Promise<T>): Promise<Response<T>> {
  try {
    return Response.completed(await call());
  } catch (error) {
    return Response.error<T>(failureText(error));
  }
}
