import type { PageEntry } from '@/framework';
import { route as adBlockLists } from '@/view/ad_block_lists/route';
import { route as download } from '@/view/download/route';
import { route as externalUrl } from '@/view/external_url/route';
import { route as history } from '@/view/history/route';
import { route as pages } from '@/view/pages/route';
import { route as scan } from '@/view/scan/route';
import { route as setting } from '@/view/setting/route';
import { route as webpage } from '@/view/webpage/route';
import { firstRoutes } from './first_routes';

let table: readonly PageEntry[] | undefined;

/** The route table. */
export class Pages {
  /**
   * The nine routes, built on the first read. Each instance of a route registers its own
   * controller and repositories, disposed with that instance: a screen reached twice (page, menu,
   * "历史", a row, page again; settings, history, menu, "设置") never shares them.
   */
  static get pages(): readonly PageEntry[] {
    table ??= [
      ...firstRoutes(),
      { name: '/webpage', ...webpage },
      { name: '/scan', ...scan },
      { name: '/history', ...history },
      { name: '/setting', ...setting },
      { name: '/download', ...download },
      { name: '/external-url', ...externalUrl },
      { name: '/pages', ...pages },
      { name: '/ad-block-lists', ...adBlockLists },
    ];
    return table;
  }
}
