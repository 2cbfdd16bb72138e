export { Database, databasesDirectory, openDatabase, type OpenOptions } from './database';
export type { ConflictAlgorithm, QueryOptions } from './statements';
export type { Row, SqlValue } from './types';
