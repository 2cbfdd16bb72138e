import { bundledDocumentUrl } from '@/platform/documents';
import { PREFERENCES } from '@/repository/local';

/**
 * The privacy policy as Android carries it in its bundle: the text of public/privacy.html, which
 * the web build serves as it is.
 */
function privacyPolicy(): string {
  const url = bundledDocumentUrl('privacy.html');
  return decodeURIComponent(url.slice(url.indexOf(',') + 1));
}

/** The bold names of the items of the policy's list of the preferences the app keeps. */
function keptPreferenceItems(html: string): string[] {
  const list = /<ul id="kept-preferences">([\s\S]*?)<\/ul>/.exec(html);
  if (!list) throw new Error('the privacy policy has no list "kept-preferences"');
  const items = list[1].split(/<li>/).slice(1);
  return items.map((item) => {
    const name = /<strong>([^<]+)<\/strong\s*>/.exec(item);
    if (!name) throw new Error(`an item of "kept-preferences" has no bold name: ${item}`);
    return name[1].trim();
  });
}

describe('the privacy policy', () => {
  it('tells of every preference the app stores, and of no other', () => {
    const told = keptPreferenceItems(privacyPolicy());
    const stored = Object.values(PREFERENCES).map((key) => key.privacyItem);
    expect(told).toHaveLength(new Set(told).size);
    expect([...told].sort()).toEqual([...stored].sort());
  });
});
