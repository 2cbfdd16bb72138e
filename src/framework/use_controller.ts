import { createContext, useContext, useState } from 'react';

import { APP_SCOPE, registry, type Token } from './registry';

/** The key of the route whose screen is rendering; lookups from it start in its own scope. */
export const RouteKeyContext = createContext<string>(APP_SCOPE);

/**
 * The page's controller (or any registered object): found, or made on this first lookup, from the
 * route the component renders in. The same instance is kept for the component's lifetime, also
 * while its route slides away after it was removed.
 */
export function useController<T>(token: Token<T>): T {
  const routeKey = useContext(RouteKeyContext);
  const [instance] = useState(() => registry.find(token, routeKey));
  return instance;
}
