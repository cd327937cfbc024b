/*
 * Runs the disk-backed files against a new temporary folder, checking results partly through the
 * same object and partly through Node directly. The cases share that folder and nothing empties it
 * between them, so they keep to file names that do not clash.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { joinPath } from './files';
import { nodeFiles } from './files.nodejs';

describe('Node files', () => {
  const documents = mkdtempSync(join(tmpdir(), 'files-'));
  const files = nodeFiles(documents);

  it('write a text as UTF-8 without a byte-order mark, replacing what was there', async () => {
    const path = joinPath(documents, 'Transactions Document.csv');
    await files.writeFile(path, 'a longer first export\r\nrow');
    await files.writeFile(path, 'Dată,Sumă');
    // Compares raw bytes, so a byte-order mark or a leftover tail would show: the first text takes
    // 26 bytes, the second 11, as each "ă" takes two.
    expect(readFileSync(path)).toEqual(Buffer.from('Dată,Sumă', 'utf8'));
  });

  it('write bytes into folders made on the way, and read them back', async () => {
    const path = joinPath(documents, 'invoices/a1/photo.jpg');
    // 0xff is never valid in UTF-8, so a detour through text would change these bytes.
    const bytes = Uint8Array.of(0xff, 0xd8, 0xff, 0x00, 0xd9);
    await files.writeFile(path, new Blob([bytes]));
    expect(new Uint8Array(await (await files.readFile(path)).arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a file', 'there.txt', true],
    ['a folder', 'folder', false],
    ['nothing', 'none.txt', false],
  ])('tell whether a file exists: %s', async (_, name, exists) => {
    await files.writeFile(joinPath(documents, 'there.txt'), 'x');
    // This runs again for each row; `recursive` keeps it from failing once the folder exists.
    mkdirSync(join(documents, 'folder'), { recursive: true });
    expect(await files.exists(joinPath(documents, name))).toBe(exists);
  });

  it('remove a file, and a folder with what it holds, and take nothing there calmly', async () => {
    const folder = joinPath(documents, 'invoices-gone');
    await files.writeFile(joinPath(folder, 'a.jpg'), 'a');
    await files.writeFile(joinPath(folder, 'deeper/b.jpg'), 'b');
    await files.writeFile(joinPath(documents, 'kept.jpg'), 'k');
    await files.remove(joinPath(folder, 'a.jpg'));
    expect(await files.exists(joinPath(folder, 'a.jpg'))).toBe(false);
    expect(await files.exists(joinPath(folder, 'deeper/b.jpg'))).toBe(true);
    // A folder is not a file: remove leaves it.
    await files.remove(joinPath(folder, 'deeper'));
    expect(await files.exists(joinPath(folder, 'deeper/b.jpg'))).toBe(true);
    await files.removeFolder(folder);
    expect(existsSync(folder)).toBe(false);
    expect(await files.exists(joinPath(documents, 'kept.jpg'))).toBe(true);
    // Both targets are gone by now, and the case passes only if neither call rejects.
    await files.remove(joinPath(folder, 'a.jpg'));
    await files.removeFolder(folder);
  });

  it('give a file address to show a file, and refuse one for a missing file', async () => {
    const path = joinPath(documents, 'invoices/shown.jpg');
    await files.writeFile(path, 'jpeg');
    const { url } = await files.displayUrl(path);
    // Turned back into a path before comparing, since a file address percent-encodes characters
    // such as spaces.
    expect(fileURLToPath(url)).toBe(path);
    await expect(files.displayUrl(joinPath(documents, 'invoices/gone.jpg'))).rejects.toThrow();
  });
});
