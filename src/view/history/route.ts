import type { RouteModule } from '@/framework';
import { HistoryBinding } from './binding';
import { HistoryPage } from './page';

/** The history and bookmarks screen and its binding, as one module: the route tables take it from here (the web build loads it on first use). */
export const route: RouteModule = { page: HistoryPage, binding: new HistoryBinding() };
