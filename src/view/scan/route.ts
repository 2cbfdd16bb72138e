import type { RouteModule } from '@/framework';
import { ScanBinding } from './binding';
import { ScanPage } from './page';

/** The scan screen and its binding, as one module: the route tables take it from here (the web build loads it on first use). */
export const route: RouteModule = { page: ScanPage, binding: new ScanBinding() };
