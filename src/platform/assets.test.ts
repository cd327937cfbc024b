/*
 * Checks three asset readers against the same promise: the text comes back unchanged, or the read
 * rejects with an AssetReadError. The browser reader runs over a scripted fetch and a fixed
 * document address, the Node reader over a temporary folder, and the memory bundle over a plain
 * map. In the tables the expected value 'fails' stands for a rejection, so no asset there may hold
 * that word as its text.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AssetReadError } from './assets';
import { MemoryAssets } from './assets.memory';
import { nodeAssets } from './assets.nodejs';
import { webAssets } from './assets.web';

/**
 * An Error stands for a fetch that rejects; anything else becomes a reply, with status 200 unless
 * one is given.
 */
type Reply = { status?: number; type?: string; body: string } | Error;

/** A browser asset reader over a scripted server that records the addresses asked for. */
function readerAnswering(reply: Reply) {
  const asked: string[] = [];
  const reader = webAssets(
    async (input) => {
      // A fetch input may be a string, a URL or a Request, and a Request's toString would not give
      // its address.
      asked.push(input instanceof Request ? input.url : input.toString());
      if (reply instanceof Error) throw reply;
      return new Response(reply.body, {
        status: reply.status ?? 200,
        headers: reply.type ? { 'content-type': reply.type } : {},
      });
    },
    () => 'http://127.0.0.1:5173/app/index.html',
  );
  return { reader, asked };
}

describe('browser asset reader', () => {
  // The 500 row carries valid JSON, so only its status can fail it. The index page sent with a
  // JSON type gets past the content-type check and fails when parsed.
  it.each<[string, string, Reply, string]>([
    [
      'a table',
      'assets/json/en.json',
      { type: 'application/json', body: '{"A":"a"}' },
      '{"A":"a"}',
    ],
    ['JSON sent as plain text', 'assets/json/en.json', { type: 'text/plain', body: '{}' }, '{}'],
    ['JSON without a content type', 'assets/json/en.json', { body: '{}' }, '{}'],
    ['a text file', 'assets/notes.txt', { type: 'text/plain', body: 'x' }, 'x'],
    ['a missing file', 'assets/json/xx.json', { status: 404, body: 'Not Found' }, 'fails'],
    ['a server error', 'assets/json/en.json', { status: 500, body: '{}' }, 'fails'],
    [
      "the dev server's index page for a missing table",
      'assets/json/xx.json',
      { type: 'text/html', body: '<!doctype html><html></html>' },
      'fails',
    ],
    [
      'an index page sent with a JSON type',
      'assets/json/xx.json',
      { type: 'application/json', body: '<!doctype html>' },
      'fails',
    ],
    [
      'a truncated table',
      'assets/json/en.json',
      { type: 'application/json', body: '{"A":' },
      'fails',
    ],
    ['no connection', 'assets/json/en.json', new TypeError('Failed to fetch'), 'fails'],
  ])('%s', async (_, path, reply, expected) => {
    const { reader } = readerAnswering(reply);
    if (expected === 'fails') {
      await expect(reader.loadString(path)).rejects.toBeInstanceOf(AssetReadError);
    } else {
      expect(await reader.loadString(path)).toBe(expected);
    }
  });

  it('asks relative to the document, not the server root', async () => {
    const { reader, asked } = readerAnswering({ body: '{}' });
    await reader.loadString('assets/json/ro.json');
    // The path replaces index.html, the last segment of the document's address, so the app/ folder
    // stays in the result.
    expect(asked).toEqual(['http://127.0.0.1:5173/app/assets/json/ro.json']);
  });
});

describe('Node asset reader', () => {
  const root = mkdtempSync(join(tmpdir(), 'assets-'));
  mkdirSync(join(root, 'assets', 'json'), { recursive: true });
  writeFileSync(join(root, 'assets', 'json', 'ro.json'), '{"A":"ă"}');
  writeFileSync(join(root, 'assets', 'json', 'bad.json'), '<html>');
  // This file exists one level above root, so the '../outside.json' row fails on the folder check
  // and not for want of a file.
  writeFileSync(join(tmpdir(), 'outside.json'), '{}');

  it.each([
    ['assets/json/ro.json', '{"A":"ă"}'],
    ['assets/json/none.json', 'fails'],
    ['assets/json/bad.json', 'fails'],
    ['../outside.json', 'fails'],
  ])('%s', async (path, expected) => {
    const read = nodeAssets(root).loadString(path);
    if (expected === 'fails') await expect(read).rejects.toBeInstanceOf(AssetReadError);
    else expect(await read).toBe(expected);
  });

  it("reads the checkout's own public folder by default", async () => {
    await expect(nodeAssets().loadString('assets/json/none-such.json')).rejects.toThrow(
      /none-such/,
    );
  });
});

describe('memory asset bundle', () => {
  it('serves its map, fails for the rest, and records the reads', async () => {
    // The '<' entry is in the map but is not JSON, so its read fails in the content check, while
    // ro.json fails as missing.
    const assets = new MemoryAssets({ 'assets/json/en.json': '{}', 'assets/json/ar.json': '<' });
    expect(await assets.loadString('assets/json/en.json')).toBe('{}');
    await expect(assets.loadString('assets/json/ar.json')).rejects.toBeInstanceOf(AssetReadError);
    await expect(assets.loadString('assets/json/ro.json')).rejects.toBeInstanceOf(AssetReadError);
    // A path is recorded before it is looked up, so the two failed reads are listed too.
    expect(assets.reads).toEqual([
      'assets/json/en.json',
      'assets/json/ar.json',
      'assets/json/ro.json',
    ]);
  });
});
