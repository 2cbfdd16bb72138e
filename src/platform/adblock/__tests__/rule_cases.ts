/** The hand-written rules' cases: each request and whether the fixture rules block it. */
import type { RequestType } from '../compile';

export const PAGE = 'https://news.example.org/a.html';

export const RULE_CASES: [string, string, RequestType, boolean][] = [
  // `||host^`: the host and its subdomains, not a host that merely ends the same
  ['https://example-ads.com/x.js', PAGE, 'script', true],
  ['https://cdn.example-ads.com:8443/x.js', PAGE, 'script', true],
  ['https://notexample-ads.com/x.js', PAGE, 'script', false],
  ['https://example-ads.company.com/x.js', PAGE, 'script', false],
  // `@@` undoes a block
  ['https://example-ads.com/ok/x.js', PAGE, 'script', false],
  // `$third-party`: judged by registrable domain
  ['https://tracker.example.net/t.js', PAGE, 'script', true],
  ['https://tracker.example.net/t.js', 'https://www.example.net/', 'script', false],
  // `*` and a type
  ['https://img.example.org/pixel.gif?track=1', PAGE, 'image', false],
  ['https://img.example.org/pixel.gif?track=1', PAGE, 'script', true],
  // `|` at the start and at the end
  ['https://start.example.com/ad/1.png', PAGE, 'image', true],
  ['https://other.example.com/?u=https://start.example.com/ad', PAGE, 'image', false],
  ['https://x.example.com/tail-ad.js', PAGE, 'script', true],
  ['https://x.example.com/tail-ad.js?v=2', PAGE, 'script', false],
  // `^`: a separator or the end, not a letter, digit, `_`, `-` or `.`
  ['https://x.example.com/banner', PAGE, 'image', true],
  ['https://x.example.com/banner?id=1', PAGE, 'image', true],
  ['https://x.example.com/banner-1', PAGE, 'image', false],
  ['https://x.example.com/banners/', PAGE, 'image', false],
  // a plain substring
  ['https://x.example.com/load?s=1&adtype=video', PAGE, 'xmlhttprequest', true],
  ['https://cdn.example.org/promo/2027/slot/a.png', PAGE, 'image', true],
  ['https://cdn.example.org/promo/slot', PAGE, 'image', false],
  // `$important` wins over an exception
  ['https://strict.example.com/a.js', PAGE, 'script', true],
  // `$domain=` with an excluded subdomain
  ['https://shop.example.com/ads/1.png', PAGE, 'image', true],
  ['https://shop.example.com/ads/1.png', 'https://m.news.example.org/', 'image', true],
  ['https://shop.example.com/ads/1.png', 'https://sub.news.example.org/', 'image', false],
  ['https://shop.example.com/ads/1.png', 'https://www.example.com/', 'image', false],
  // `$~third-party`
  ['https://own.example.com/beacon?x', 'https://www.example.com/', 'ping', true],
  ['https://own.example.com/beacon?x', PAGE, 'ping', false],
  // `$~image`, and types named
  ['https://media.example.com/v.mp4', PAGE, 'media', true],
  ['https://media.example.com/p.png', PAGE, 'image', false],
  ['https://fonts.example.com/f.woff2', PAGE, 'font', true],
  ['https://fonts.example.com/f.js', PAGE, 'script', false],
  // `$match-case`
  ['https://x.example.com/CaseAd.js', PAGE, 'script', true],
  ['https://x.example.com/casead.js', PAGE, 'script', false],
  // a regular expression
  ['https://abc.regex-ads.com/r42', PAGE, 'script', true],
  ['https://abc.regex-ads.com/rx', PAGE, 'script', false],
  // `$badfilter` cancels its twin; unsupported options drop their rule
  ['https://cancelled.example.com/a.js', PAGE, 'script', false],
  ['https://popup.example.com/a.js', PAGE, 'script', false],
  ['https://redirected.example.com/a.js', PAGE, 'script', false],
  ['https://policy.example.com/a.js', PAGE, 'script', false],
  ['https://unknown.example.com/a.js', PAGE, 'script', false],
];
