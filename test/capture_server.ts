import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server. */
export interface CapturedRequest {
  method: string;
  /** The path, "/api/login" say. */
  path: string;
  /** Header names and values in the order they arrived, names as sent. */
  headers: [string, string][];
  contentType: string;
  body: Buffer;
  /** Text fields of a URL-encoded or multipart body, in order. */
  fields: [string, string][];
  /** File parts of a multipart body. */
  files: { name: string; fileName: string; type: string; bytes: Buffer }[];
}

export interface CaptureServer {
  url: string;
  requests: CapturedRequest[];
  /** The only request so far; fails when there is not exactly one. */
  only(): CapturedRequest;
  close(): Promise<void>;
}

export function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

export async function readBody(req: AsyncIterable<unknown>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A loopback server that records every request and answers each with `answer` (by default a
 * JSON `{"status":true}` with status 200): for checking what the client sends.
 */
export async function startCaptureServer(
  answer: (req: CapturedRequest) => { status: number; body: string } = () => ({
    status: 200,
    body: '{"status":true}',
  }),
): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  const server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const contentType = req.headers['content-type'] ?? '';
      const fields: [string, string][] = [];
      const files: CapturedRequest['files'] = [];
      if (contentType.startsWith('application/x-www-form-urlencoded')) {
        fields.push(...new URLSearchParams(body.toString('utf8')));
      } else if (contentType.startsWith('multipart/form-data')) {
        const form = await new Response(new Uint8Array(body), {
          headers: { 'content-type': contentType },
        }).formData();
        for (const [name, value] of form) {
          if (typeof value === 'string') fields.push([name, value]);
          else {
            files.push({
              name,
              fileName: value.name,
              type: value.type,
              bytes: Buffer.from(await value.arrayBuffer()),
            });
          }
        }
      }
      const captured: CapturedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: pairs(req.rawHeaders),
        contentType,
        body,
        fields,
        files,
      };
      requests.push(captured);
      const reply = answer(captured);
      res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(reply.body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    only() {
      if (requests.length !== 1) throw new Error(`${requests.length} requests, not one`);
      return requests[0];
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The names and values of the headers the app sets itself, in arrival order. */
export function appHeaders(req: CapturedRequest, names: readonly string[]): [string, string][] {
  const wanted = new Set(names.map((n) => n.toLowerCase()));
  return req.headers.filter(([name]) => wanted.has(name.toLowerCase()));
}
