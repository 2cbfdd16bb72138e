import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Makes the in-memory AsyncStorage read as Android's does when a stored value is too large for
 * SQLite's cursor window: any read that takes in such a value fails as a whole (the library's
 * `getItem` is a read of that one key). Gives the function that puts the plain reads back; the
 * mock's read is a mock function of its own, which `jest.restoreAllMocks` does not restore.
 */
export function valuesOverFail(maxChars: number): () => void {
  const multiGet = jest.mocked(AsyncStorage.multiGet);
  const read = multiGet.getMockImplementation()!;
  multiGet.mockImplementation(async (keys) => {
    const pairs = await read(keys);
    if (pairs.some(([, value]) => value !== null && value.length > maxChars)) {
      throw new Error(
        "Couldn't read row 0, col 1 from CursorWindow: Row too big to fit into CursorWindow",
      );
    }
    return pairs;
  });
  return () => multiGet.mockImplementation(read);
}
