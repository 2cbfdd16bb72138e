import type { PageEntry } from '@/framework';
import { HomeBinding } from '@/view/home/binding';
import { HomePage } from '@/view/home/page';
import { SplashBinding } from '@/view/splash/binding';
import { SplashPage } from '@/view/splash/page';

/** The first screens, splash and home. */
export const firstRoutes = (): PageEntry[] => [
  {
    name: '/splash',
    page: SplashPage,
    binding: new SplashBinding(),
    shared:
      "the app frame's initial binding registers the splash objects app-wide, before any screen is built",
  },
  { name: '/home', page: HomePage, binding: new HomeBinding() },
];
