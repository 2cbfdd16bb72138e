/**
 * Web: a picture of the page in the frame, for a page the app can read (its own origin). A browser
 * gives a page no way to draw another document, so the document is drawn from its markup: a copy
 * of it, with the page's readable stylesheets written in and its scripts left out, is put in an
 * SVG `foreignObject` and drawn as an image into a canvas, scrolled as the frame is. An SVG image
 * loads nothing from the network: pictures and fonts the page loads from addresses, canvases and
 * videos are missing from it; text, layout, colours and backgrounds in styles are there. A page of
 * another origin gives undefined (the card then shows its favicon and title).
 */

/** JPEG quality of a page's picture, as on Android (RNCWebViewPageTools.PICTURE_QUALITY). */
const PICTURE_QUALITY = 0.7;

/** The page's document as XHTML with its readable styles inlined, and without its scripts. */
function pageMarkup(doc: Document): string {
  const copy = doc.documentElement.cloneNode(true) as HTMLElement;
  copy
    .querySelectorAll('script, noscript, style, link[rel~="stylesheet"]')
    .forEach((element) => element.remove());
  const rules: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    } catch {
      // A stylesheet of another origin cannot be read: the picture goes without it.
    }
  }
  const style = doc.createElement('style');
  style.textContent = rules.join('\n');
  (copy.querySelector('head') ?? copy).prepend(style);
  return new XMLSerializer().serializeToString(copy);
}

/**
 * A picture of what `page` (a same-origin frame's window, or undefined) shows now, at most
 * `maxWidth` pixels wide, as base64 JPEG; undefined when the page cannot be read or drawn.
 */
export async function framePicture(
  page: Window | undefined,
  maxWidth: number,
): Promise<string | undefined> {
  const doc = page?.document;
  if (!page || !doc?.documentElement) return undefined;
  const width = page.innerWidth;
  const height = page.innerHeight;
  if (!(width > 0 && height > 0 && maxWidth > 0)) return undefined;
  const root = doc.documentElement;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="${-page.scrollX}" y="${-page.scrollY}" ` +
    `width="${Math.max(width, root.scrollWidth)}" height="${Math.max(height, root.scrollHeight)}">` +
    `${pageMarkup(doc)}</foreignObject></svg>`;
  const scale = Math.min(1, maxWidth / width);
  try {
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // JPEG has no alpha: a page without a background of its own shows white, as in the frame.
    context.fillStyle = 'white';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const jpeg = canvas.toDataURL('image/jpeg', PICTURE_QUALITY);
    return jpeg.startsWith('data:image/jpeg;base64,')
      ? jpeg.slice(jpeg.indexOf(',') + 1)
      : undefined;
  } catch {
    // The markup did not make an image, or the canvas may not be read.
    return undefined;
  }
}
