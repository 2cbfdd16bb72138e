/** The ad-block table goes into the Android project's assets, and a missing one is said, not fatal. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copyTable } = require('../ad_block_table.js') as {
  copyTable: (projectRoot: string, androidRoot: string) => string;
};

let dir: string;

// Each test gets its own project root holding nothing but an empty android folder, so the copies
// below also show that copyTable makes app/src/main/assets itself.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ad-block-table-'));
  fs.mkdirSync(path.join(dir, 'android'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A function, because dir changes before each test and a path computed once would be built from an
 * unset dir.
 */
const asset = () => path.join(dir, 'android/app/src/main/assets/adblock.table');

it('copies the compiled table into the assets the web view reads', () => {
  fs.mkdirSync(path.join(dir, 'filter_lists'));
  fs.writeFileSync(path.join(dir, 'filter_lists/adblock.table'), 'lx-adblock 1\n');
  expect(copyTable(dir, path.join(dir, 'android'))).toContain('copied');
  expect(fs.readFileSync(asset(), 'utf8')).toBe('lx-adblock 1\n');
  // Element hiding is optional: with no adblock.hiding among the filter lists, the table is still
  // copied and no hiding file appears beside it.
  expect(fs.existsSync(asset().replace('adblock.table', 'adblock.hiding'))).toBe(false);
});

it('copies element hiding beside the table when it was built', () => {
  fs.mkdirSync(path.join(dir, 'filter_lists'));
  fs.writeFileSync(path.join(dir, 'filter_lists/adblock.table'), 'lx-adblock 1\n');
  fs.writeFileSync(path.join(dir, 'filter_lists/adblock.hiding'), 'lx-hiding 1\n');
  expect(copyTable(dir, path.join(dir, 'android'))).toContain('adblock.hiding copied');
  const hiding = asset().replace('adblock.table', 'adblock.hiding');
  expect(fs.readFileSync(hiding, 'utf8')).toBe('lx-hiding 1\n');
});

it('goes on without a table, and says how to make one', () => {
  // The missing table comes back as a message in the return value; a throw here would fail the
  // test before either expectation ran.
  expect(copyTable(dir, path.join(dir, 'android'))).toContain('scripts/compile_filter_lists.ts');
  expect(fs.existsSync(asset())).toBe(false);
});
