import { registry } from '@/framework/registry';
import { PreferenceStore } from '@/platform/preferences';
import { DbServiceController } from '@/provider/db_service';
import { PreferenceServiceController } from '@/provider/preference_service';
import { clearAtStart } from './clear_at_start';

let started: Promise<void> | undefined;

/** Start-up of the two permanent services. */
export class DependencyInjection {
  /**
   * Registers the preference store, then opens the database and registers its service: one after
   * the other, never side by side. Fails with the error of the first step that failed. A call while
   * start-up runs, or after it completed, gives the same start-up; a call after it failed starts
   * again (the start-up failure screen's "重试").
   */
  static init(): Promise<void> {
    started ??= startServices().catch((error: unknown) => {
      started = undefined;
      throw error;
    });
    return started;
  }
}

async function startServices(): Promise<void> {
  const store = await new PreferenceServiceController().init();
  registry.put(PreferenceStore, store, { permanent: true });

  const db = new DbServiceController();
  await db.init();
  registry.put(DbServiceController, db, { permanent: true });

  // Before any screen, so before the first web view.
  await clearAtStart();
}
