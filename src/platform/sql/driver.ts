/*
 * Turns plain paths into open connections or file moves; it holds no state between calls, so the
 * caller must close a database before setting it aside.
 */
import { File } from 'expo-file-system';

import { ExpoConnection, expoDatabasesDirectory, openExpoDatabase } from './expo_connection';
import type { SqlDriver } from './types';

const fileAt = (path: string) => new File(`file://${path}`);

/** expo-sqlite on Android; damaged files are moved with expo-file-system. */
export const driver: SqlDriver = {
  databasesDirectory: expoDatabasesDirectory,

  async open(path) {
    return new ExpoConnection(await openExpoDatabase(path));
  },

  async setAside(path, asidePath) {
    await fileAt(path).move(fileAt(asidePath));
    // A failed move rejects, so false is never given here.
    return true;
  },
};
