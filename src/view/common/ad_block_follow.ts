import { adBlock } from '@/platform/adblock';
import { AdBlockAllowedRepository } from '@/repository/ad_block_allowed';
import { LocalRepository, PREFERENCES } from '@/repository/local';
import { unreported } from '@/utils/unreported';

let following: (() => void) | undefined;

/**
 * Hands "广告拦截" and the sites let be ("此网站不拦截") to the web views' blocking, which holds
 * for every view of the app at once, and again after each change of either (once per app run;
 * later calls do nothing). A change reloads no page: it holds from the next request on. Resolves
 * once the first handing is done (one read of a small table; a failed read hands no sites), so
 * that no view is made before the native side knows the sites let be.
 */
export function followAdBlock(): Promise<void> {
  if (following) return Promise.resolve();
  const local = new LocalRepository();
  const allowed = new AdBlockAllowedRepository();
  // Each change reads both afresh; a read overtaken by a later one is dropped.
  let latest = 0;
  const hand = async () => {
    const turn = ++latest;
    const hosts = await allowed.hosts().catch((): string[] => []);
    if (turn === latest && following) adBlock.configure(local.get(PREFERENCES.adBlock), hosts);
  };
  const stops = [
    local.onChange(PREFERENCES.adBlock, () => unreported(hand())),
    allowed.onChanged(() => unreported(hand())),
  ];
  following = () => stops.forEach((stop) => stop());
  // Blocking is never a reason for the app not to start.
  return hand().catch(() => undefined);
}

/** Stops following them. For tests, between app frames. */
export function stopFollowingAdBlock(): void {
  following?.();
  following = undefined;
}
