// The documents and pages that the fixture server answers with. Flows import the constants here
// instead of repeating the texts, so a fixture and the assertion about it cannot drift apart.
import fs from 'node:fs';
import path from 'node:path';
import { solidPng } from './png';

/**
 * The user agreement and the privacy policy are the app's own (public/), served from the app's
 * export like every file of it: the browser tests build the app without a document host.
 */
function shippedHeading(file: 'agreement.html' | 'privacy.html'): string {
  const text = fs.readFileSync(path.join(__dirname, '../../public', file), 'utf8');
  const heading = /<h1>([^<]+)<\/h1>/.exec(text)?.[1];
  if (!heading) throw new Error(`public/${file} has no <h1>`);
  return heading;
}

export const AGREEMENT_HEADING = shippedHeading('agreement.html');
export const PRIVACY_HEADING = shippedHeading('privacy.html');
export const REGISTRY_HEADING = 'ICP/IP地址/域名信息备案管理系统（测试页）';

/** The three plain pages: path, title, and the icon link each one declares (three ways of writing it). */
export const PAGES = {
  a: { path: '/pages/a.html', title: '测试页面 A', icon: '/icons/a.png', colour: 0xd83b3b },
  b: { path: '/pages/b.html', title: '测试页面 B', icon: '/favicon.ico', colour: 0x2e9e4f },
  c: { path: '/pages/c.html', title: '测试页面 C', icon: '/icons/c.png', colour: 0x2f6fd8 },
} as const;

export const DATA_ICON = `data:image/png;base64,${solidPng(0x7a3fc0, 2).toString('base64')}`;

export const SEARCH_ICON = { path: '/icons/search.png', colour: 0xf07f1a } as const;

/** Longest delay that `/pages/slow.html?ms=` honours, so no request can hang a run. */
export const MAX_SLOW_MS = 15_000;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

interface PageParts {
  title: string;
  /** Markup for `<head>` besides charset, viewport and title (icon links). */
  head?: string;
  body: string;
}

export function htmlPage({ title, head = '', body }: PageParts): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}h1{font-size:20px}h2{font-size:16px}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export const registryHtml = (): string =>
  htmlPage({
    title: REGISTRY_HEADING,
    body: `<h1 id="doc-heading">${escapeHtml(REGISTRY_HEADING)}</h1><p id="route"></p>
<script>document.getElementById('route').textContent = location.hash;</script>`,
  });

/** The fixture search results page: title and heading show the decoded word. */
export function searchHtml(word: string): string {
  return htmlPage({
    title: `${word} - 搜索结果`,
    head: `<link rel="icon" href="${SEARCH_ICON.path}">`,
    body: `<h1 id="search-word">${escapeHtml(word)}</h1>
<ol><li><a href="${PAGES.a.path}">${escapeHtml(PAGES.a.title)}</a></li>
<li><a href="${PAGES.b.path}">${escapeHtml(PAGES.b.title)}</a></li></ol>`,
  });
}

/** A plain page; `origin` makes page C's icon link absolute. */
export function plainPageHtml(key: keyof typeof PAGES, origin: string): string {
  const p = PAGES[key];
  const href = key === 'c' ? `${origin}${p.icon}` : p.icon;
  const rel = key === 'b' ? 'shortcut icon' : 'icon';
  const next = key === 'a' ? PAGES.b : key === 'b' ? PAGES.c : PAGES.a;
  return htmlPage({
    title: p.title,
    head: `<link rel="${rel}" href="${escapeHtml(href)}">`,
    body: `<h1 id="page-title">${escapeHtml(p.title)}</h1>
<p><a id="next" href="${next.path}">${escapeHtml(next.title)}</a></p>`,
  });
}

export const dataIconHtml = (): string =>
  htmlPage({
    title: '内嵌图标页面',
    // A 2×2 PNG written inline: discovery keeps a data: address whole.
    head: `<link rel="icon" href="${DATA_ICON}">`,
    body: '<h1 id="page-title">内嵌图标页面</h1>',
  });

/** A page whose answer to a `fetch` sets `cookie` (a rotated session, say). */
export const COOKIE_PAGE = {
  path: '/pages/cookie.html',
  title: 'Cookie 页面',
  cookie: 'lx_set_by_fetch',
} as const;

export const cookieHtml = (): string =>
  htmlPage({
    title: COOKIE_PAGE.title,
    head: `<link rel="icon" href="${PAGES.a.icon}">`,
    body: `<h1 id="page-title">${COOKIE_PAGE.title}</h1>`,
  });

export const noIconHtml = (): string =>
  htmlPage({ title: '无图标页面', body: '<h1 id="page-title">无图标页面</h1>' });

export const slowHtml = (ms: number): string =>
  htmlPage({
    title: '慢速页面',
    head: `<link rel="icon" href="${PAGES.a.icon}">`,
    body: `<h1 id="page-title">慢速页面</h1><p>${ms} ms</p>`,
  });

/** Where the camera page shows what its request for the camera gave: "granted" or the error's name. */
export const CAMERA_PAGE = { path: '/pages/camera.html', resultId: 'camera-result' } as const;

/** A page that asks for the camera as soon as it loads, as a hostile page would, and says what it got. */
export const cameraHtml = (): string =>
  htmlPage({
    title: '相机页面',
    body: `<h1 id="page-title">相机页面</h1><p id="${CAMERA_PAGE.resultId}">asking</p>
<script>
(async () => {
  const out = document.getElementById('${CAMERA_PAGE.resultId}');
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    out.textContent = 'granted';
  } catch (error) {
    out.textContent = error.name;
  }
})();
</script>`,
  });

/** Page `n` of an endless chain: `#next` leads to page n + 1 (`/pages/step.html?n=…&ms=…`). */
export const stepTitle = (n: number): string => `第 ${n} 页`;
export const stepPath = (n: number, ms: number): string => `/pages/step.html?n=${n}&ms=${ms}`;

export const stepHtml = (n: number, ms: number): string =>
  htmlPage({
    title: stepTitle(n),
    head: `<link rel="icon" href="${PAGES.a.icon}">`,
    body: `<h1 id="page-title">${escapeHtml(stepTitle(n))}</h1>
<p><a id="next" href="${escapeHtml(stepPath(n + 1, ms))}">${escapeHtml(stepTitle(n + 1))}</a></p>`,
  });

export const serverErrorHtml = (): string =>
  htmlPage({ title: '服务器错误', body: '<h1 id="page-title">500 服务器错误</h1>' });

export const notFoundHtml = (path: string): string =>
  htmlPage({
    title: '未找到',
    body: `<h1 id="page-title">404 未找到</h1><p>${escapeHtml(path)}</p>`,
  });

/** A page of links to other apps, as Chinese pages carry them. */
export const APP_LINKS_PAGE = {
  path: '/pages/app-links.html',
  title: '应用链接页面',
  weixin: 'weixin://dl/chat',
  tel: 'tel:10086',
} as const;

export const appLinksHtml = (): string =>
  htmlPage({
    title: APP_LINKS_PAGE.title,
    head: `<link rel="icon" href="${PAGES.a.icon}">`,
    body: `<h1 id="page-title">${APP_LINKS_PAGE.title}</h1>
<p><a id="weixin" href="${APP_LINKS_PAGE.weixin}">打开微信</a></p>
<p><a id="tel" href="${APP_LINKS_PAGE.tel}">拨打 10086</a></p>`,
  });

/** A page to act on: a link, a picture, a picture inside a link, and a word to find three times. */
export const TOOLS_PAGE = {
  path: '/pages/tools.html',
  title: '网页工具页面',
  word: '天气',
  matches: 3,
} as const;

export const toolsHtml = (): string =>
  htmlPage({
    title: TOOLS_PAGE.title,
    head: `<link rel="icon" href="${PAGES.a.icon}">`,
    body: `<h1 id="page-title">${TOOLS_PAGE.title}</h1>
<p id="text">今天天气很好。明天的天气怎么样？后天天气转阴。</p>
<p><a id="link" href="${PAGES.a.path}">打开测试页面 A</a></p>
<p><img id="picture" src="${PAGES.c.icon}" width="48" height="48" alt="图片"></p>
<p><a id="picture-link" href="${PAGES.b.path}"><img src="${PAGES.a.icon}" width="48" height="48" alt="链接图片"></a></p>`,
  });

/**
 * A page whose text and links a browser reads its own way: a word split by an element and hidden
 * copies of it, a "İ" before a word, a picture inside a javascript: link, links too long to keep
 * (over Android's 65 536 characters) and of vbscript:.
 */
export const READING_PAGE = {
  path: '/pages/reading.html',
  title: '读法测试页面',
  word: '天气',
  longLink: `/pages/a.html?${'q'.repeat(70_000)}`,
} as const;

export const readingHtml = (): string =>
  htmlPage({
    title: READING_PAGE.title,
    body: `<h1 id="page-title">${READING_PAGE.title}</h1>
<p id="split">明天<b>天</b>气晴</p>
<p hidden>天气</p><div style="display:none">天气</div><p style="visibility:hidden">天气</p>
<textarea>天气</textarea><input value="天气">
<p id="turkish">İabc</p>
<p><a id="void-picture" href="javascript:void(0)"><img src="${PAGES.a.icon}" width="48" height="48" alt="图片"></a></p>
<p><a id="long" href="${READING_PAGE.longLink}">很长的链接</a></p>
<p><a id="vbscript" href="vbscript:msgbox(1)">vbscript</a></p>`,
  });

/**
 * Pages for "深色网页": one with no dark styles of its own (light text on white, with a picture
 * whose colour must survive), one with its own dark styles, and one that declares it is light only.
 */
export const DARK_PAGES = {
  plain: { path: '/pages/dark-plain.html', title: '浅色页面', picture: '/icons/dark-plain.png' },
  own: { path: '/pages/dark-own.html', title: '自带深色样式的页面', background: 'rgb(17, 17, 17)' },
  lightOnly: { path: '/pages/light-only.html', title: '只用浅色的页面' },
  pictureColour: 0x2f6fd8,
} as const;

const DARK_PAGE_TEXT = '<p>今天天气晴，适合出门散步。</p>'.repeat(6);

export const darkPageHtml = (key: 'plain' | 'own' | 'lightOnly'): string =>
  htmlPage({
    title: DARK_PAGES[key].title,
    head: {
      plain: '',
      // Above the template's own body rule (color:#222), which comes after it.
      own: `<style>@media (prefers-color-scheme: dark){html,html body{background:${DARK_PAGES.own.background};color:#eee}}</style>`,
      lightOnly: '<style>:root{color-scheme:only light}</style>',
    }[key],
    body: `<h1>${DARK_PAGES[key].title}</h1>${DARK_PAGE_TEXT}${
      key === 'plain'
        ? `<img id="picture" src="${DARK_PAGES.plain.picture}" width="120" height="120" alt="图片">`
        : ''
    }`,
  });
