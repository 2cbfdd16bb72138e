/**
 * Puts the better-sqlite3 driver of the Node tests under the SQL layer, at the same seam the tests
 * replace (`src/platform/sql/driver`), so that a benchmark measures our layer over a real file.
 * Import this module before anything that imports the SQL layer.
 */
import Module from 'node:module';
import path from 'node:path';

const SQL_DIR = path.resolve(__dirname, '../../src/platform/sql');
const NODE_DRIVER = path.resolve(__dirname, '../../src/test-utils/node_sqlite_driver');

interface ResolvingModule {
  _resolveFilename(
    request: string,
    parent: { filename?: string } | undefined,
    ...rest: unknown[]
  ): string;
}

const resolving = Module as unknown as ResolvingModule;
const resolve = resolving._resolveFilename;
resolving._resolveFilename = function (request, parent, ...rest) {
  const fromSqlLayer = parent?.filename !== undefined && path.dirname(parent.filename) === SQL_DIR;
  return resolve.call(
    this,
    fromSqlLayer && request === './driver' ? NODE_DRIVER : request,
    parent,
    ...rest,
  );
};
