/** Why the splash's objects are app-wide: both route tables say it. */
export const SPLASH_SHARED =
  "the app frame's initial binding registers the splash objects app-wide, before any screen is built";
