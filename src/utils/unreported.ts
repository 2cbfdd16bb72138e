/**
 * Work started without waiting whose failure nobody is told of (a store request that fails leaves
 * the screen as it was): kept from surfacing as an unhandled rejection.
 */
export function unreported(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
