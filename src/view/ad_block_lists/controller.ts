import { Controller } from '@/framework';
import { adBlock } from '@/platform/adblock';
import { listCredits } from '@/platform/adblock/credits';
import type { ListCredit } from '@/platform/adblock/types';

/** "广告拦截规则": the lists this build blocks with, their licences and revisions, as built. */
export class AdBlockListsController extends Controller {
  readonly lists: readonly ListCredit[] = listCredits();
  /** Whether this build blocks at all (the web build shows the lists with a note). */
  readonly blocks = adBlock.available;
}
