import { WebViewControllerCore } from '@/platform/webview/core';
import { idleSurface } from '@/test-utils/idle_surface';
import type { FindResult } from '@/platform/webview/types';
import { pressActions, pressTitle } from '../controller';

const whole = (url: string) => ({ url, whole: true });

describe('what a long press offers', () => {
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
  ])('%j => %j', (target, actions) => {
    expect(pressActions(target)).toEqual(actions);
  });

  it('titles the menu with the link, cut short', () => {
    const long = `https://a.cn/${'x'.repeat(500)}`;
    expect(pressTitle({ link: whole(long), image: whole('https://img.cn/p.jpg') })).toBe(
      `${long.slice(0, 120)}…`,
    );
    expect(pressTitle({ image: whole('https://img.cn/p.jpg') })).toBe('https://img.cn/p.jpg');
  });
});

describe('find in page answers', () => {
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
    const [[, older], [, latest]] = asked;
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
    core.events.loadStart('https://a.cn/next', true);
    core.findResult(id, 0, 3);
    core.findInPage('天气');
    core.clearFind();
    core.findResult(asked[1][1], 0, 3);
    expect(results).toEqual([]);
  });
});
