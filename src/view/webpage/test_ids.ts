/** Test IDs of the browsing screen, shared by component tests and browser flows. */
export const WEBPAGE_IDS = {
  screen: 'webpage-screen',
  view: 'webpage-view',
  error: 'webpage-error',
  errorReason: 'webpage-error-reason',
  progress: 'webpage-progress',
  toolbar: 'webpage-toolbar',
  back: 'webpage-back',
  forward: 'webpage-forward',
  closeOrReload: 'webpage-close-or-reload',
  home: 'webpage-home',
  menu: 'webpage-menu',
} as const;
