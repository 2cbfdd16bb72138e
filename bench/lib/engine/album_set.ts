/**
 * The script that bench/qr_album.ts runs in each engine: the album fallback as the scan screen
 * calls it (ML Kit missing, stand-ins of stand_ins/), once on each picture of a set, with the
 * app's budget and without one. A picture's whole time is one figure (no repeats: a set of
 * hundreds of pictures is the sample), so the engine's first runs are warmed on a few pictures
 * first.
 */
import './globals';

import { decodeQrFromFile } from '../../../src/platform/qr';
import { clock, emit, input } from './harness';

export interface AlbumSetCase {
  /** The picture's address among the script's pictures. */
  uri: string;
  /** The fallback's budget in ms; absent: the app's own (`FALLBACK_BUDGET_MS`). */
  budgetMs?: number;
  /** Runs once before the timed runs, uncounted. */
  warmUp?: boolean;
}

(async () => {
  for (const c of input<AlbumSetCase[]>('cases')) {
    const started = clock();
    const text = await decodeQrFromFile(c.uri, { budgetMs: c.budgetMs });
    const ms = clock() - started;
    if (!c.warmUp) emit({ id: c.uri, budgetMs: c.budgetMs ?? null, text: text ?? null, ms });
  }
})().then(
  () => emit({ done: true }),
  (error: unknown) =>
    emit({ error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : error }),
);
