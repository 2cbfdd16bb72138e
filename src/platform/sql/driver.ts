import { File } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import { ExpoConnection, openExpoDatabase } from './expo_connection';
import type { SqlDriver } from './types';

const fileAt = (path: string) => new File(`file://${path}`);

/** expo-sqlite on Android; damaged files are moved with expo-file-system. */
export const driver: SqlDriver = {
  async databasesDirectory() {
    return String(defaultDatabaseDirectory).replace(/\/+$/, '');
  },

  async open(path) {
    return new ExpoConnection(await openExpoDatabase(path));
  },

  async setAside(path, asidePath) {
    await fileAt(path).move(fileAt(asidePath));
    return true;
  },
};
