/**
 * What the test SQL driver (node_sqlite_driver.ts) opened and received during the current test,
 * in order. Both Jest projects empty it before every test (jest/each_test.ts), so a test's counts
 * are its own, whatever the file's earlier tests sent. A module of its own, so that emptying it
 * loads no SQLite into tests that never use it.
 */
export const driverLog = {
  opened: [] as string[],
  received: [] as string[],
};

export function clearDriverLog(): void {
  driverLog.opened.length = 0;
  driverLog.received.length = 0;
}
