import { vi } from 'vitest';

// jsdom tests cannot start the stand-in server (it reads its files through file addresses), so
// screen tests answer the request layer's fetch here: canned replies per endpoint, in order,
// and every request kept with its form fields. The stand-in itself is met in Node and browser
// tests.

export interface FakeRequest {
  endpoint: string;
  fields: [string, string][];
  headers: Headers;
}

export interface FakeAnswer {
  status?: number;
  body: unknown;
  /** The reply waits for this before it is sent. */
  until?: Promise<unknown>;
}

export interface FakeServer {
  requests: FakeRequest[];
  /** Requests of one endpoint, in arrival order. */
  calls(endpoint: string): FakeRequest[];
  /** Queues the answer to the next request of `endpoint` that has none queued before it. */
  answer(endpoint: string, answer: FakeAnswer): void;
}

/** Replaces fetch until the test's mocks are restored. Unexpected requests get a 404. */
export function fakeServer(): FakeServer {
  const requests: FakeRequest[] = [];
  const queued = new Map<string, FakeAnswer[]>();
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const endpoint = /\/api\/([^/?]+)/.exec(url)?.[1] ?? url;
    const body = init?.body;
    const fields = body instanceof URLSearchParams ? [...body] : [];
    requests.push({ endpoint, fields, headers: new Headers(init?.headers) });
    const answer = queued.get(endpoint)?.shift();
    if (!answer) return new Response('', { status: 404 });
    await answer.until;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
  return {
    requests,
    calls: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
    answer(endpoint, answer) {
      queued.set(endpoint, [...(queued.get(endpoint) ?? []), answer]);
    },
  };
}

/** A user record as the server's sign-in reply carries it. */
export function signedInUser(fields: Record<string, unknown> = {}) {
  return {
    user_id: 41,
    name: 'Mara Pop',
    email: 'mara.pop@example.com',
    provider: 'email',
    token: { access_token: 'token-41', token_type: 'Bearer', expires_in: 3600 },
    selected_category: [],
    selected_payment_mode: [],
    category_limits: [],
    ...fields,
  };
}

/** A promise with its resolve, to hold a reply back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
