import type { RouteModule } from '@/framework';
import { DownloadBinding } from './binding';
import { DownloadPage } from './page';

/** The download list and its binding, as one module: the route tables take it from here. */
export const route: RouteModule = { page: DownloadPage, binding: new DownloadBinding() };
