/**
 * The stylesheet that shows a light page dark where the web view cannot darken it itself: an
 * Android System WebView without algorithmic darkening, and the web build's pages of its own
 * origin. The page is inverted with its hues turned back, and pictures, videos, canvases and
 * frames are inverted once more, so that they keep their own colours.
 *
 * It is put in before the page has styles of its own (Android: at document start), and checked
 * again once the page's styles are in (DOMContentLoaded, load): a page that is dark already (its
 * own dark styles, or `color-scheme: dark`) or that declares `color-scheme: only light` is left
 * as it is, and the sheet comes out.
 *
 * One script for both builds, written as a string because Android's JavaScript engine (Hermes)
 * keeps no source text of compiled functions to send into a page. `darkPagesCall(on, native)`
 * gives the call: `native` true leaves the page alone when it is told to prefer dark, which is
 * how a page learns that Android's own darkening is at work (the web view's dark theme). The sheet
 * is then also held under `not (prefers-color-scheme: dark)`: when the switch turns on, the page
 * may run the script before the web view's new preferences reach it, and the sheet must not stay
 * to darken a page a second time once they do.
 */
export const DARK_PAGES_STYLE_ID = 'lx-dark-pages';

const INVERT = 'filter:invert(1) hue-rotate(180deg)!important';
const DARK_PAGES_CSS =
  `html{${INVERT};background-color:#fff!important}` +
  `img,video,picture,canvas,iframe,embed,object,svg image,[style*="background-image"]{${INVERT}}`;

// Kept in ES5, as a page of an old web view runs it. Reads, for the page without the sheet: its
// declared color-scheme (meta or CSS), and the colour of the first opaque background of body and
// html (a page that paints none shows the canvas, dark only with a dark color-scheme).
const DARK_PAGES_FUNCTION = `(function(on,nativeDark){
var d=document,id=${JSON.stringify(DARK_PAGES_STYLE_ID)},css=${JSON.stringify(DARK_PAGES_CSS)};
var s=d.getElementById(id);
if(!on||(nativeDark&&window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches)){if(s)s.remove();return;}
if(!s){s=d.createElement('style');s.id=id;s.textContent=nativeDark?'@media not all and (prefers-color-scheme: dark){'+css+'}':css;(d.head||d.documentElement).appendChild(s);}
function dark(c){var m=/rgba?\\((\\d+),\\s*(\\d+),\\s*(\\d+)(?:,\\s*([\\d.]+))?/.exec(c);if(!m||m[4]==='0')return null;return (0.2126*m[1]+0.7152*m[2]+0.0722*m[3])/255<0.4;}
function check(){var s=d.getElementById(id);if(!s||!d.documentElement)return;s.disabled=true;
var root=getComputedStyle(d.documentElement),meta=d.querySelector('meta[name="color-scheme"]');
var scheme=((meta&&meta.content)||'')+' '+(root.colorScheme||'');
var own=d.body&&dark(getComputedStyle(d.body).backgroundColor);if(own==null)own=dark(root.backgroundColor);
if(own==null)own=/dark/.test(root.colorScheme||'')&&matchMedia('(prefers-color-scheme: dark)').matches;
s.disabled=false;
if(own||(/only/.test(scheme)&&!/dark/.test(scheme)))s.remove();}
if(d.readyState==='loading'){d.addEventListener('DOMContentLoaded',check);}else check();
window.addEventListener('load',check);
})`;

/** The script that turns the stylesheet on or off in the page it runs in. */
export function darkPagesCall(on: boolean, nativeDark: boolean): string {
  return `${DARK_PAGES_FUNCTION}(${on},${nativeDark});true;`;
}
