import { createHash } from 'node:crypto';

/**
 * What a fetched list says of itself in its header, for the credits the build writes
 * (scripts/compile_filter_lists.ts): its licence and its version. Node only.
 */
export interface ListHeader {
  licence?: string;
  version?: string;
}

/** The comment lines at the top of a list, without their marks (`!` for filters, `//` for suffixes). */
function headerLines(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split(/\r?\n/).slice(0, 200)) {
    const line = raw.trim();
    if (line.startsWith('[')) continue;
    const comment = /^(?:!|\/\/)\s?(.*)$/.exec(line);
    if (comment) lines.push(comment[1]);
    else if (line !== '') break;
  }
  return lines;
}

/** A header value the list's own build left unfilled (`%timestamp%`) is none. */
const filled = (value: string | undefined) =>
  value && !/%[a-z]+%/i.test(value) ? value.trim() : undefined;

export function readListHeader(text: string): ListHeader {
  const lines = headerLines(text);
  const field = (name: RegExp) =>
    filled(lines.map((l) => name.exec(l)?.[1]).find((v) => v !== undefined));
  let licence = field(/^Licen[cs]e:\s*(.+)$/i);
  if (!licence) {
    // The public suffix list says it in a sentence: "… Mozilla Public License, v. 2.0 …".
    const mpl = /Mozilla Public\s+License,?\s+v\.?\s*(\d+(?:\.\d+)*)/i.exec(lines.join(' '));
    if (mpl) licence = `Mozilla Public License ${mpl[1]} (https://mozilla.org/MPL/${mpl[1]}/)`;
  }
  const version =
    field(/^Version:\s*(.+)$/i) ?? field(/^VERSION:\s*(.+)$/) ?? field(/^COMMIT:\s*(.+)$/);
  return { licence, version };
}

/** The list's version line, else the start of its text's SHA-256 (which names the text exactly). */
export function listRevision(text: string): string {
  const { version } = readListHeader(text);
  if (version) return version;
  return `sha256:${createHash('sha256').update(text).digest('hex').slice(0, 12)}`;
}
