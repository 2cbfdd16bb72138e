import type { RouteModule } from '@/framework';
import { PagesBinding } from './binding';
import { PagesPage } from './page';

/** The page switcher and its binding, as one module: the route tables take it from here (the web build loads it on first use). */
export const route: RouteModule = { page: PagesPage, binding: new PagesBinding() };
