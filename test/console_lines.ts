import { beforeEach, vi } from 'vitest';

/**
 * The lines logged during the running test: console.log is spied on before each test (and put
 * back with the other mocks), each test starting with none.
 */
export function consoleLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  return lines;
}
