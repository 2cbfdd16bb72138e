/*
 * Files a page made itself: a data: address (the file is in the address) and a blob: address (the
 * file lives only in the page's renderer, so it is read from the page). Either comes out as base64,
 * for the native side to save; nothing here knows a platform.
 */

/** The largest file a page may hand over this way: it passes through memory whole. */
export const PAGE_FILE_LIMIT = 50 * 1024 * 1024;

/** Why a page's file could not be read. */
export type PageFileProblem = 'too-large' | 'damaged' | 'unreadable';

export class PageFileError extends Error {
  constructor(readonly problem: PageFileProblem) {
    super(`The page's file: ${problem}`);
  }
}

export interface PageFile {
  /** The file's bytes in base64. */
  base64: string;
  /** Its media type ("" when the page named none). */
  mimeType: string;
  size: number;
}

export const isPageFileAddress = (url: string) => /^(data|blob):/i.test(url);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The file of a data: address ("data:[type][;base64],payload", the payload percent-encoded
 * unless marked base64). A missing comma, a broken %XX or base64 that is not base64 is `damaged`.
 */
export function readDataAddress(url: string, limit = PAGE_FILE_LIMIT): PageFile {
  const comma = url.indexOf(',');
  if (!/^data:/i.test(url) || comma < 0) throw new PageFileError('damaged');
  const header = url.slice(5, comma).split(';');
  const mimeType = header[0].trim().toLowerCase();
  const isBase64 = header.slice(1).some((part) => part.trim().toLowerCase() === 'base64');
  const payload = url.slice(comma + 1);
  if (isBase64) {
    // Browsers skip white space and percent escapes inside base64 too.
    let text: string;
    try {
      text = decodeURIComponent(payload).replace(/\s+/g, '');
    } catch {
      throw new PageFileError('damaged');
    }
    if (text.length % 4 === 1 || !BASE64.test(text)) throw new PageFileError('damaged');
    const padded = text.padEnd(Math.ceil(text.length / 4) * 4, '=');
    const size = (padded.length / 4) * 3 - (padded.match(/=+$/)?.[0].length ?? 0);
    if (size > limit) throw new PageFileError('too-large');
    return { base64: padded, mimeType, size };
  }
  const bytes = percentDecoded(payload);
  if (bytes.length > limit) throw new PageFileError('too-large');
  return { base64: toBase64(bytes), mimeType, size: bytes.length };
}

/** The bytes of a percent-encoded text (other characters as UTF-8). */
function percentDecoded(text: string): Uint8Array {
  const encoded = new TextEncoder().encode(text);
  const bytes = new Uint8Array(encoded.length);
  let length = 0;
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === 0x25) {
      const hex = String.fromCharCode(encoded[i + 1] ?? 0, encoded[i + 2] ?? 0);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) throw new PageFileError('damaged');
      bytes[length++] = parseInt(hex, 16);
      i += 2;
    } else {
      bytes[length++] = encoded[i];
    }
  }
  return bytes.subarray(0, length);
}

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

// ----- blob: addresses, read inside the page -----

/** Bytes per part read in the page: a multiple of 3, so the parts' base64 joins without padding. */
export const BLOB_PART_BYTES = 3 * 256 * 1024;
/** How long the page may take to read the whole file. */
const READ_TIMEOUT_MS = 60_000;
const POLL_MS = 40;
/** How long one script may take to answer: a view destroyed meanwhile never answers. */
const ANSWER_TIMEOUT_MS = 5_000;

/** Runs a script in the page and gives its result (a script's value, as JSON would carry it). */
export type PageEvaluator = (script: string) => Promise<unknown>;

interface ReadProgress {
  done: boolean;
  error: PageFileProblem | null;
  type: string;
  size: number;
  count: number;
}

/**
 * The file of a blob: address, read in the page that made it: a script fetches the blob (only
 * its renderer holds it), refuses one over `limit`, and reads it part by part into base64 under
 * a key of its own; the app takes the parts as they come (each script's own result, which the
 * page cannot answer for it) and removes the key at the end. A blob already revoked, or any
 * failure in the page, is `unreadable`.
 */
export async function readBlobAddress(
  url: string,
  evaluate: PageEvaluator,
  limit = PAGE_FILE_LIMIT,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
  answerTimeoutMs = ANSWER_TIMEOUT_MS,
): Promise<PageFile> {
  const page = evaluate;
  evaluate = (script) => answerWithin(page(script), answerTimeoutMs);
  const key = `__lxPageFile${Math.random().toString(36).slice(2)}`;
  const slot = `window[${JSON.stringify(key)}]`;
  const started = await evaluate(startScript(url, slot, limit));
  if (started !== 'started') throw new PageFileError('unreadable');
  const parts: string[] = [];
  try {
    for (let waited = 0; ; waited += POLL_MS) {
      const progress = (await evaluate(
        `(function(){var s=${slot};return s?{done:s.done,error:s.error||null,type:s.type||'',size:s.size||0,count:s.parts.length}:null})()`,
      )) as ReadProgress | null;
      if (!progress) throw new PageFileError('unreadable');
      if (progress.error) throw new PageFileError(progress.error);
      while (parts.length < progress.count) {
        const part = await evaluate(
          `(function(){var s=${slot};var p=s&&s.parts[${parts.length}];if(p)s.parts[${parts.length}]='';return p||null})()`,
        );
        if (typeof part !== 'string') throw new PageFileError('unreadable');
        parts.push(part);
      }
      if (progress.done)
        return { base64: parts.join(''), mimeType: progress.type, size: progress.size };
      if (waited >= READ_TIMEOUT_MS) throw new PageFileError('unreadable');
      await wait(POLL_MS);
    }
  } finally {
    await evaluate(`delete ${slot};0`).catch(() => undefined);
  }
}

function answerWithin<T>(answer: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PageFileError('unreadable')), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

function startScript(url: string, slot: string, limit: number): string {
  return `(function(){
if(${slot})return 'busy';
var s=${slot}={done:false,error:null,type:'',size:0,parts:[]};
function fail(e){s.error=e;s.done=true}
fetch(${JSON.stringify(url)}).then(function(r){return r.blob()}).then(function(b){
s.type=b.type;s.size=b.size;
if(b.size>${limit})return fail('too-large');
var at=0;
(function next(){
if(at>=b.size){s.done=true;return}
var f=new FileReader();
f.onload=function(){var d=String(f.result);s.parts.push(d.slice(d.indexOf(',')+1));at+=${BLOB_PART_BYTES};next()};
f.onerror=function(){fail('unreadable')};
f.readAsDataURL(b.slice(at,at+${BLOB_PART_BYTES}));
})();
}).catch(function(){fail('unreadable')});
return 'started'})()`;
}
