/** Pages of the favicon benchmarks, made at run time. */

const KIB = 1024;

/**
 * The size is counted in string characters, not UTF-8 bytes, so the Chinese title and description
 * make the encoded head somewhat larger. A size below that of the fixed tags gives just those,
 * with an empty style and script.
 */
function headOf(size: number): string {
  let head =
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>天气预报 - 今日天气、一周天气查询</title>' +
    '<meta name="description" content="提供全国各城市天气预报、空气质量与生活指数。">' +
    '<link rel="stylesheet" href="/static/css/main.4f2a9c.css">' +
    '<link rel="preconnect" href="https://cdn.example.com">' +
    '<link rel="apple-touch-icon" href="/static/img/touch-180.png">' +
    '<link rel="shortcut icon" href="/favicon.ico">';
  const style = '.card{margin:8px 12px;padding:12px;border-radius:8px;background:#fff}';
  const script = 'window.__conf={api:"/api/v2",lang:"zh-CN",ab:[1,4,7]};';
  let extra = '';
  // The 40 leaves room for the style and script tags and the closing head tag, 39 characters
  // together. Whole snippets are added, so the last may run past the size.
  while (head.length + extra.length + 40 < size) extra += extra.length % 2 ? style : script;
  head += `<style>${extra.slice(0, Math.floor(extra.length / 2))}</style>`;
  head += `<script>${extra.slice(Math.floor(extra.length / 2))}</script>`;
  return head + '</head>';
}

function article(i: number): string {
  return (
    `<article class="card" data-id="${i}"><h2><a href="/news/${i}.html">第${i}条：城市天气与出行提示</a></h2>` +
    `<p>今天白天多云转晴，气温回升，适宜出行。<span class="tag">生活</span><span class="tag">出行</span></p>` +
    `<img src="/static/img/${i % 40}.jpg" alt="配图" width="120" height="80"><ul><li>空气质量：良</li><li>紫外线：中等</li></ul></article>\n`
  );
}

/** A page of exactly `total` bytes (UTF-8) whose head is about `headSize` bytes. */
export function page(total: number, headSize: number): Buffer {
  const head = `<!DOCTYPE html><html lang="zh-CN">${headOf(headSize)}`;
  const tail = '</main><footer>© 2024</footer></body></html>';
  const parts = [head, '<body><header><nav><a href="/">首页</a></nav></header><main>'];
  // Measured in bytes, as a Chinese character takes three in UTF-8. The tail is counted before the
  // articles so that they leave room for it.
  let length = Buffer.byteLength(parts.join('')) + Buffer.byteLength(tail);
  for (let i = 0; ; i++) {
    const next = article(i);
    const n = Buffer.byteLength(next);
    if (length + n > total) break;
    parts.push(next);
    length += n;
  }
  // A space is one byte, so this fills exactly what the first article that did not fit left over.
  // If the total cannot hold even head and tail, the count is negative and repeat throws a
  // RangeError.
  parts.push(' '.repeat(total - length), tail);
  const bytes = Buffer.from(parts.join(''), 'utf8');
  if (bytes.length !== total) throw new Error(`Page is ${bytes.length} bytes, not ${total}`);
  return bytes;
}

/** A typical 50 KiB page with a 6 KiB head (UTF-8), whose icon is "/favicon.ico". */
export function typicalPage(): Buffer {
  return page(50 * KIB, 6 * KIB);
}
