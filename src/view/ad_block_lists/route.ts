import type { RouteModule } from '@/framework';
import { AdBlockListsBinding } from './binding';
import { AdBlockListsPage } from './page';

/** "广告拦截规则" and its binding, as one module: the route tables take it from here. */
export const route: RouteModule = { page: AdBlockListsPage, binding: new AdBlockListsBinding() };
