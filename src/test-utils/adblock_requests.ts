/**
 * The request set the matchers are compared on (with @ghostery/adblocker, and Node with Java), made
 * the same every time from a seed and the compiled rules:
 *
 * - pages: each of 14 sites' own requests (scripts, styles, pictures, fonts, calls) and those to
 *   common libraries' hosts, which no list should block;
 * - rules: for every 4th rule of the table, an address its pattern matches (a `*` filled in, a `^`
 *   as `/`), asked once as the rule wants it (its type, a page on one of its `$domain=` hosts, a
 *   page of another site for a third-party rule, of the same site for a first-party one) and once
 *   with another type from another page, so that options that should refuse a match are tried;
 * - near misses: the same addresses with a letter of their host changed;
 * - and (`addressesFromLines`) addresses read from every 10th network line of the lists as they
 *   stand, skipped ones included, with a random type from a random site.
 */
import { FLAG, TYPE, type NetworkRule, type RequestType } from '../platform/adblock/compile';
import { random } from './random';

export interface TestRequest {
  url: string;
  pageUrl: string;
  type: RequestType;
}

const SITES = [
  'www.baidu.com',
  'www.sina.com.cn',
  'news.163.com',
  'www.qq.com',
  'www.zhihu.com',
  'www.bilibili.com',
  'www.taobao.com',
  'www.sohu.com',
  'www.theguardian.com',
  'edition.cnn.com',
  'www.reddit.com',
  'blog.example.org',
  'www.bbc.co.uk',
  'shop.example.com.cn',
];

const LIBRARY_HOSTS = [
  'https://cdn.jsdelivr.net/npm/vue@3.4.0/dist/vue.global.prod.js',
  'https://unpkg.com/react@18/umd/react.production.min.js',
  'https://fonts.gstatic.com/s/roboto/v30/KFOmCnqEu92Fr1Mu4mxK.woff2',
  'https://ajax.googleapis.com/ajax/libs/jquery/3.7.1/jquery.min.js',
  'https://cdnjs.cloudflare.com/ajax/libs/lodash.js/4.17.21/lodash.min.js',
  'https://lf3-cdn-tos.bytecdntp.com/cdn/expire-1-M/axios/0.26.0/axios.min.js',
  'https://g.alicdn.com/mtb/lib-mtop/2.6.1/mtop.js',
  'https://i0.hdslb.com/bfs/archive/cover.jpg@672w_378h_1c.webp',
  'https://pic1.zhimg.com/v2-abc123_xl.jpg',
  'https://upload.wikimedia.org/wikipedia/commons/a/a9/Example.jpg',
];

const OWN_PATHS: [string, RequestType][] = [
  ['/static/js/app.3f9a2c.js', 'script'],
  ['/static/js/vendor.chunk.js', 'script'],
  ['/css/main.css?v=12', 'stylesheet'],
  ['/img/logo.png', 'image'],
  ['/images/article/2027/01/photo-1.jpg', 'image'],
  ['/api/feed?page=2&size=20', 'xmlhttprequest'],
  ['/api/user/info', 'xmlhttprequest'],
  ['/fonts/site.woff2', 'font'],
  ['/video/clip.mp4', 'media'],
  ['/comments/embed.html', 'subdocument'],
  ['/favicon.ico', 'other'],
  ['/search?q=%E5%A4%A9%E6%B0%94', 'xmlhttprequest'],
];

const TYPES = Object.keys(TYPE).filter((t) => t !== 'document') as RequestType[];

/** An address the rule's pattern matches, or null for a pattern that names no place. */
function addressFor(rule: NetworkRule, rnd: () => number): string | null {
  if (rule.flags & FLAG.regex) return null;
  const word = () => Math.floor(rnd() * 36 ** 4).toString(36);
  const p = rule.pattern.replace(/\*/g, () => word()).replace(/\^/g, '/');
  if (rule.flags & FLAG.hostAnchor) {
    if (p === '' || p.startsWith('/')) return null;
    // `||name.*` is a host under any top-level domain.
    const host = p.replace(/\.(?=\/|$)/, '.com');
    return `https://${host}${host.includes('/') ? '' : '/' + word() + '.js'}`;
  }
  if (rule.flags & FLAG.leftAnchor) return /^[a-z]+:\/\//.test(p) ? p : null;
  const join = p.startsWith('/') || p.startsWith('?') || p.startsWith('&') ? '' : '/';
  return `https://cdn${word()}.example-assets.net${join}${p}`;
}

function typeFor(rule: NetworkRule, rnd: () => number): RequestType {
  const allowed = TYPES.filter((t) => rule.types & TYPE[t]);
  return allowed[Math.floor(rnd() * allowed.length)] ?? 'other';
}

/**
 * Addresses read from the lists' own lines, as a person would read them, not as the compiler
 * does: every 10th network line (lines the compiler skips included), its options dropped.
 */
export function addressesFromLines(texts: string[], seed = 7): TestRequest[] {
  const rnd = random(seed);
  const out: TestRequest[] = [];
  let n = 0;
  for (const text of texts) {
    for (const raw of text.split('\n')) {
      const line = raw.trim();
      if (line === '' || /^[![]/.test(line) || /#[@?$%]?#/.test(line)) continue;
      if (n++ % 10 !== 0) continue;
      const body = line.replace(/^@@/, '').replace(/\$[^/]*$/, '');
      if (body.startsWith('/') && body.endsWith('/')) continue;
      const p = body.replace(/\*/g, 'x1').replace(/\^/g, '/').replace(/\|$/, '');
      let url: string;
      if (p.startsWith('||')) url = `https://${p.slice(2).replace(/\.(?=\/|$)/, '.com')}`;
      else if (p.startsWith('|')) url = p.slice(1);
      else url = `https://cdn.example-assets.net${/^[/?&]/.test(p) ? '' : '/'}${p}`;
      if (!/^https?:\/\/[^/]/.test(url) || /\s/.test(url)) continue;
      if (!/\/[^/]/.test(url.slice(8))) url += '/';
      out.push({
        url,
        pageUrl: `https://${SITES[Math.floor(rnd() * SITES.length)]}/`,
        type: TYPES[Math.floor(rnd() * TYPES.length)],
      });
    }
  }
  return out;
}

export function makeRequestSet(rules: NetworkRule[], seed = 20270104): TestRequest[] {
  const rnd = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const out: TestRequest[] = [];
  for (const site of SITES) {
    const pageUrl = `https://${site}/news/2027/01/04/article.html`;
    for (const [p, type] of OWN_PATHS) out.push({ url: `https://${site}${p}`, pageUrl, type });
    for (const url of LIBRARY_HOSTS) {
      const type: RequestType = url.endsWith('.js')
        ? 'script'
        : url.includes('woff')
          ? 'font'
          : 'image';
      out.push({ url, pageUrl, type });
    }
  }
  for (let i = 0; i < rules.length; i += 4) {
    const rule = rules[i];
    const url = addressFor(rule, rnd);
    if (url === null) continue;
    let site = pick(SITES);
    const include = rule.domains.filter((d) => !d.startsWith('~'));
    if (include.length > 0) site = pick(include);
    if (rule.flags & FLAG.firstParty) site = new URL(url).hostname;
    out.push({ url, pageUrl: `https://${site}/`, type: typeFor(rule, rnd) });
    out.push({ url, pageUrl: `https://${pick(SITES)}/index.html`, type: pick(TYPES) });
    const host = new URL(url).hostname;
    const at = Math.floor(rnd() * host.length);
    if (/[a-z]/.test(host[at])) {
      const changed = host.slice(0, at) + (host[at] === 'q' ? 'z' : 'q') + host.slice(at + 1);
      out.push({
        url: url.replace(host, changed),
        pageUrl: `https://${pick(SITES)}/`,
        type: pick(TYPES),
      });
    }
  }
  return out;
}

/** @ghostery/adblocker's name of each request type. */
export const GHOSTERY_TYPE: Record<RequestType, string> = {
  script: 'script',
  image: 'image',
  stylesheet: 'stylesheet',
  xmlhttprequest: 'xmlhttprequest',
  subdocument: 'sub_frame',
  media: 'media',
  font: 'font',
  websocket: 'websocket',
  other: 'other',
  ping: 'ping',
  object: 'object',
  document: 'main_frame',
};
