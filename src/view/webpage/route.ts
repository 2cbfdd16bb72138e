import type { RouteModule } from '@/framework';
import { WebpageBinding } from './binding';
import { WebpagePage } from './page';

/** The browsing screen and its binding, as one module: the route tables take it from here (the web build loads it on first use). */
export const route: RouteModule = { page: WebpagePage, binding: new WebpageBinding() };
