import type { PageEntry } from '@/framework';
import { ExternalUrlBinding } from '@/view/external_url/binding';
import { ExternalUrlPage } from '@/view/external_url/page';
import { HistoryBinding } from '@/view/history/binding';
import { HistoryPage } from '@/view/history/page';
import { HomeBinding } from '@/view/home/binding';
import { HomePage } from '@/view/home/page';
import { ScanBinding } from '@/view/scan/binding';
import { ScanPage } from '@/view/scan/page';
import { SettingBinding } from '@/view/setting/binding';
import { SettingPage } from '@/view/setting/page';
import { SplashBinding } from '@/view/splash/binding';
import { SplashPage } from '@/view/splash/page';
import { WebpageBinding } from '@/view/webpage/binding';
import { WebpagePage } from '@/view/webpage/page';
import { SPLASH_SHARED } from './shared';

let table: readonly PageEntry[] | undefined;

/** The route table (Android; the web build's is `page.web.ts`, with screens loaded on first use). */
export class Pages {
  /**
   * The seven routes, built on the first read. Each instance of a route registers its own
   * controller and repositories, disposed with that instance: a screen reached twice (page, menu,
   * "历史", a row, page again; settings, history, menu, "设置") never shares them.
   */
  static get pages(): readonly PageEntry[] {
    table ??= [
      {
        name: '/splash',
        page: SplashPage,
        binding: new SplashBinding(),
        shared: SPLASH_SHARED,
      },
      { name: '/home', page: HomePage, binding: new HomeBinding() },
      { name: '/webpage', page: WebpagePage, binding: new WebpageBinding() },
      { name: '/scan', page: ScanPage, binding: new ScanBinding() },
      { name: '/history', page: HistoryPage, binding: new HistoryBinding() },
      { name: '/setting', page: SettingPage, binding: new SettingBinding() },
      { name: '/external-url', page: ExternalUrlPage, binding: new ExternalUrlBinding() },
    ];
    return table;
  }
}
