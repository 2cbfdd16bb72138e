import type { RouteModule } from '@/framework';
import { ExternalUrlBinding } from './binding';
import { ExternalUrlPage } from './page';

/** The document screen and its binding, as one module: the route tables take it from here (the web build loads it on first use). */
export const route: RouteModule = { page: ExternalUrlPage, binding: new ExternalUrlBinding() };
