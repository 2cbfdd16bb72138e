/**
 * The focus adapter (index.ts for Android, index.web.ts for the web) exports:
 * - `focusedNow()`: what has the focus now (the web; nothing on Android), to give it back later;
 * - `moveFocusInto(node, returnTo)`: on the web, puts the focus on the first control inside
 *   `node`, unless it is inside already, and answers a function that gives the focus back to
 *   `returnTo` if it is lost by then (Android: nothing, see index.ts);
 * - `setOutOfReach(node, out)`: on the web, makes everything inside `node` unreachable by Tab,
 *   clicks and the accessibility tree while `out` is true (`inert`); Android hides a view from
 *   TalkBack with its `importantForAccessibility` prop instead, so there it does nothing;
 * - `onEscapeKey(listener)`: calls `listener` on every press of Escape that nothing else took (the
 *   web; Android has the system back instead) and answers the unsubscribe function.
 */

/** What a view's ref points at: a DOM element on the web, a host instance on Android. */
export type FocusNode = unknown;
