import type { RouteModule } from '@/framework';
import { SettingBinding } from './binding';
import { SettingPage } from './page';

/** The settings screen and its binding, as one module: the route tables take it from here (the web build loads it on first use). */
export const route: RouteModule = { page: SettingPage, binding: new SettingBinding() };
