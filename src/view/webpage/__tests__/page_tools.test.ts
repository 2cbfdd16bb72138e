/*
 * Tests two pieces of logic without rendering a screen. The press rules turn a long-press target
 * into a list of actions and a title, and the title must name the link or picture those actions
 * apply to. The web view controller core gives every search an id, and it passes an answer on only
 * while that id belongs to the current search.
 */
import { WebViewControllerCore } from '@/platform/webview/core';
import { idleSurface } from '@/test-utils/idle_surface';
import type { FindResult } from '@/platform/webview/types';
import { pressActions, pressTitle } from '../press_rules';

/**
 * Builds an address that was not cut. Cases with whole: false are spelled out, since a cut link is
 * refused.
 */
const whole = (url: string) => ({ url, whole: true });

describe('what a long press offers', () => {
  // Each row pairs a target with the exact actions in display order. Link and picture are judged
  // separately, so a refused link still leaves the picture's actions in place.
  it.each([
    [{ link: whole('https://a.cn/x') }, ['open-in-new-page', 'copy-link', 'share-link']],
    // A picture inside a link: the link first.
    [
      { link: whole('https://a.cn/x'), image: whole('https://img.cn/p.jpg') },
      ['open-in-new-page', 'copy-link', 'share-link', 'save-image', 'copy-image-address'],
    ],
    [{ image: whole('http://img.cn/p.jpg') }, ['save-image', 'copy-image-address']],
    // Not a web address to open here, but one to copy and share.
    [{ link: whole('mailto:a@b.cn') }, ['copy-link', 'share-link']],
    // Cut, data:, blob:, javascript: are no links to keep; a data: picture cannot be downloaded.
    [{ link: { url: 'https://a.cn/x', whole: false } }, []],
    [{ link: whole('javascript:alert(1)') }, []],
    [{ image: whole('data:image/png;base64,AAAA') }, []],
    [{ image: whole('blob:https://a.cn/1') }, []],
    // Read as a URL parser reads the scheme: leading controls and spaces, tabs and line breaks go.
    [{ link: whole('vbscript:msgbox(1)') }, []],
    [{ link: whole('\u0001javascript:alert(1)') }, []],
    [{ link: whole(' \u001fJavaScript:alert(1)') }, []],
    [{ link: whole('java\tscr\nipt:alert(1)') }, []],
    [{ link: whole('\u200bjava\u200dscript:alert(1)') }, []],
    [{ link: whole('\u202e\u00a0\u3000javascript:alert(1)') }, []],
    [{ link: whole('\u200bhttps://a.cn/x') }, ['copy-link', 'share-link']],
    [
      { link: whole('VBScript:x'), image: whole('https://img.cn/p.jpg') },
      ['save-image', 'copy-image-address'],
    ],
    // Blank to the user: controls, zero-width and filler characters.
    [{ link: whole('\u0001') }, []],
    [{ link: whole('\u200b\u3164\u0085\u0000') }, []],
    [{ image: whole(' \ufeff ') }, []],
  ])('%j => %j', (target, actions) => {
    expect(pressActions(target)).toEqual(actions);
  });

  it.each([
    [
      "the link's address, cut short",
      { link: whole(`https://a.cn/${'x'.repeat(500)}`), image: whole('https://img.cn/p.jpg') },
      `https://a.cn/${'x'.repeat(107)}…`,
    ],
    ["a picture's address", { image: whole('https://img.cn/p.jpg') }, 'https://img.cn/p.jpg'],
    [
      'the picture when only its actions are offered (a javascript: link)',
      { link: whole('javascript:void(0)'), image: whole('https://img.cn/p.jpg') },
      'https://img.cn/p.jpg',
    ],
    [
      'the picture when only its actions are offered (a cut link)',
      { link: { url: 'https://a.cn/x', whole: false }, image: whole('https://img.cn/p.jpg') },
      'https://img.cn/p.jpg',
    ],
    [
      'a bidi override escaped, never applied',
      { link: whole('https://a.cn/\u202egnp.exe') },
      'https://a.cn/%E2%80%AEgnp.exe',
    ],
    [
      'controls and bidi marks escaped',
      { link: whole('mailto:a@b.cn\u0000\u200f\u2066') },
      'mailto:a@b.cn%00%E2%80%8F%E2%81%A6',
    ],
    ['nothing when nothing is offered', { link: whole('javascript:void(0)') }, ''],
  ])('titles with %s', (_, target, title) => {
    expect(pressTitle(target)).toBe(title);
  });

  it('cuts a title of surrogate pairs between two characters', () => {
    const title = pressTitle({ link: whole(`https://a.cn/${'😀'.repeat(100)}`) });
    // Each emoji takes two UTF-16 units. The prefix of 13 and 53 emojis make 119 units, and a 54th
    // would reach 121, past the limit of 120. Cutting at exactly 120 would leave half a pair, so
    // the title ends one unit early.
    expect(title).toBe(`https://a.cn/${'😀'.repeat(53)}…`);
  });
});

describe('find in page answers', () => {
  // Attaches a core to a surface that does nothing but note each search with its id. The tests
  // then play the surface's part by handing these ids back through findResult.
  function mounted() {
    const core = new WebViewControllerCore();
    const asked: [string, number][] = [];
    const results: FindResult[] = [];
    core.setNavigationDelegate({ onFindResult: (r) => results.push(r) });
    core.attach(idleSurface({ find: (text, id) => asked.push([text, id]) }));
    return { core, asked, results };
  }

  it('passes on the latest search only, counting from one', () => {
    const { core, asked, results } = mounted();
    core.findInPage('天');
    core.findInPage('天气');
    // The ids are taken from what the surface was asked, in order, so the test does not depend on
    // how the core numbers its searches.
    const [[, older], [, latest]] = asked;
    // The answer to the older search has to vanish, or its 9 matches would show beside the newer
    // text. Surface indexes start at zero, so 0 of 3 becomes active 1 and 2 becomes 3. With no
    // matches active is 0, not 1.
    core.findResult(older, 0, 9);
    core.findResult(latest, 0, 3);
    core.findResult(latest, 2, 3);
    core.findResult(latest, 0, 0);
    expect(results).toEqual([
      { active: 1, count: 3 },
      { active: 3, count: 3 },
      { active: 0, count: 0 },
    ]);
  });

  it('drops answers after a new page started or the bar closed', () => {
    const { core, asked, results } = mounted();
    core.findInPage('天气');
    const [[, id]] = asked;
    // A new document makes the pending search id stale, so the late answer with 3 matches is
    // dropped.
    core.events.loadStart('https://a.cn/next', { newDocument: true });
    core.findResult(id, 0, 3);
    core.findInPage('天气');
    core.clearFind();
    // The second search has an id of its own, asked[1][1]. clearFind retires it, so an answer that
    // arrives after the bar closed cannot bring the count back.
    core.findResult(asked[1][1], 0, 3);
    expect(results).toEqual([]);
  });
});
