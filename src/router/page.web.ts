import type { RouteEntry } from '@/framework';
import { firstRoutes } from './first_routes';

let table: readonly RouteEntry[] | undefined;

/**
 * The route table of the web build: the first screens (splash, home) are in the start bundle,
 * every other screen is a chunk of its own, loaded on first use (and fetched in the background
 * once the first screen is up). Android has one bundle either way and uses `page.ts`.
 */
export class Pages {
  static get pages(): readonly RouteEntry[] {
    table ??= [
      ...firstRoutes(),
      { name: '/webpage', load: () => import('@/view/webpage/route').then((m) => m.route) },
      { name: '/scan', load: () => import('@/view/scan/route').then((m) => m.route) },
      { name: '/history', load: () => import('@/view/history/route').then((m) => m.route) },
      { name: '/setting', load: () => import('@/view/setting/route').then((m) => m.route) },
      {
        name: '/external-url',
        load: () => import('@/view/external_url/route').then((m) => m.route),
      },
    ];
    return table;
  }
}
