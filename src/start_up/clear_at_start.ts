import { clearOnExitIfChosen } from '@/view/common/browsing_data_clearing';
import { privateBrowsing } from '@/view/common/private_browsing';

/**
 * What a killed app left behind, cleared at each cold start once the services are up and before
 * the first web view exists: the private pages' data (a kill leaves it), then, while "退出时清除浏览数据"
 * is on, the kinds chosen for it. Neither failure stops the start (both are logged).
 */
export async function clearAtStart(): Promise<void> {
  await privateBrowsing.deletePrivateData();
  await clearOnExitIfChosen();
}
