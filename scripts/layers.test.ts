import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';

// The import rules of eslint.config.js, as the linter applies them to the app's files: one line
// put at the top of a file is refused by the rule named, or let through.

const root = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });
const layerRules = new Set(['boundaries/dependencies', 'no-restricted-syntax']);

/** The layer rules' messages about `line` put at the top of `file`. */
async function refusals(file: string, line: string): Promise<string[]> {
  const path = resolve(root, file);
  const [result] = await eslint.lintText(`${line}\n${readFileSync(path, 'utf8')}`, {
    filePath: path,
  });
  return result.messages
    .filter((m) => m.line === 1 && layerRules.has(m.ruleId ?? ''))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

const model = 'src/model/data_model.ts';
const filterPage = 'src/ui/filter_page.tsx';

describe('the import rules', () => {
  it.each([
    [
      model,
      "import '../../test/ledger_rows';",
      /^boundaries\/dependencies: .*never imports test\//,
    ],
    [
      model,
      "import '../../server/store/base';",
      /^boundaries\/dependencies: .*never imports .*server\//,
    ],
    [
      model,
      "export * from '../../e2e/harness';",
      /^boundaries\/dependencies: .*never imports .*e2e\//,
    ],
    // A module that is no file of any layer.
    [
      model,
      "import '../../server/store/store';",
      /^boundaries\/dependencies: .*no file of any layer/,
    ],
    [model, "import { UserData } from './user_data';", /^boundaries\/dependencies: .*run downward/],
    [
      filterPage,
      "import { ReportPage } from './report_page';",
      /opens another screen by its route/,
    ],
    [
      'src/ui/main_page.tsx',
      "import { ReportPage } from './report_page';",
      /opens another screen by its route/,
    ],
    [model, 'export const lazy = () => import(`../ui/filter_page`);', /^no-restricted-syntax: /],
  ])('refuse in %s: %s', async (file, line, message) => {
    expect(await refusals(file, line)).toContainEqual(expect.stringMatching(message));
  });

  it.each([
    [model, "import type { UserData } from './user_data';"],
    [filterPage, "import './filter_page.css';"],
    [filterPage, "import { joinPath } from '../platform/files';"],
    ['src/ui/home_screen.tsx', "import { ReportPage } from './report_page';"],
    ['src/ui/add_edit_transaction.tsx', "import './invoice_photo_field';"],
    ['src/ui/routes.ts', "export const lazy = () => import('./filter_page');"],
    ['src/app.tsx', "import { FilterPage } from './ui/filter_page';"],
  ])('let through in %s: %s', async (file, line) => {
    expect(await refusals(file, line)).toEqual([]);
  });
});
