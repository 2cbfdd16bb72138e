/*
 * Checks what is read from the top of a filter list's text: the licence and version for its
 * credits, and a revision that names the text. The revision is the header's version where there is
 * one, otherwise a shortened hash of the text.
 */
import { listRevision, readListHeader } from '../list_header';

/**
 * Puts a rule after the given header lines, so the header has an end to be found.
 */
const ABP = (lines: string[]) => ['[Adblock Plus 2.0]', ...lines, '||ads.example^'].join('\n');

describe("the lists' headers, read for their credits", () => {
  it.each([
    [
      'a licence line, a template left unfilled',
      ABP([
        '! Title: EasyList',
        '! Last modified: %timestamp%',
        '! Licence: https://easylist.to/pages/licence.html',
      ]),
      { licence: 'https://easylist.to/pages/licence.html', version: undefined },
    ],
    [
      'a version line, "License" spelt the American way',
      ABP(['! Version: 202601041200', '! License: GPL-3.0']),
      { licence: 'GPL-3.0', version: '202601041200' },
    ],
    [
      "the suffix list's sentence",
      [
        '// This Source Code Form is subject to the terms of the Mozilla Public',
        '// License, v. 2.0. If a copy of the MPL was not distributed with this',
        '',
        '// ===BEGIN ICANN DOMAINS===',
        'com',
      ].join('\n'),
      { licence: 'Mozilla Public License 2.0 (https://mozilla.org/MPL/2.0/)', version: undefined },
    ],
    [
      'no header',
      '||ads.example^\n! Licence: late, not a header',
      { licence: undefined, version: undefined },
    ],
  ])('%s', (_, text, expected) => {
    // `toEqual` treats an undefined property like an absent one, so either form passes.
    expect(readListHeader(text)).toEqual(expected);
  });

  it('names a list without a version by its text: a changed text has another revision', () => {
    const a = ABP(['! Title: A']);
    expect(listRevision(a)).toMatch(/^sha256:[0-9a-f]{12}$/);
    expect(listRevision(a)).toBe(listRevision(a));
    expect(listRevision(`${a}\n||more.example^`)).not.toBe(listRevision(a));
    // A stated version is returned as it stands, without the hash prefix.
    expect(listRevision(ABP(['! Version: 7']))).toBe('7');
  });
});
