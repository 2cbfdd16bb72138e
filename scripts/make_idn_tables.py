#!/usr/bin/python3
"""Writes src/utils/idn_tables.ts: the Unicode facts the address row's IDN checks need.

Every fact comes from ICU (Debian's python3-icu, `apt-get install python3-icu`; run with
/usr/bin/python3): the Unicode security data of UTS #39 that ICU's spoof checker carries (the
identifier sets "recommended" and "inclusion", the confusables skeletons) and ICU's character
properties (scripts and script extensions, bidi class, soft-dotted, decimal digits, combining
class). The same
data a browser's spoof checker is built on, as tables small enough to ship:

- the characters a label shown in Unicode may hold (recommended and inclusion sets, less the
  characters browsers take out as look-alikes or as too rare), each with its script, script
  extensions and bidi class, as runs of code points;
- the skeleton of every one of them (and of every mark their NFD holds) that is not itself;
- the first code point of each run of decimal digits, the marks drawn above a letter and the
  soft-dotted letters.

The script checks its own output: the skeleton built from the table must equal ICU's for a
sample of strings, and it stops if not.

    /usr/bin/python3 scripts/make_idn_tables.py
"""

import json
import os
import random

import icu

OUT = os.path.join(os.path.dirname(__file__), '..', 'src', 'utils', 'idn_tables.ts')
# ICU's own verdicts on a sample of labels, for the Jest tests to hold the port to.
CASES = os.path.join(
    os.path.dirname(__file__), '..', 'src', 'utils', '__tests__', 'icu_spoof_checks.json'
)

# Characters dropped from the identifier sets: they read as punctuation or a hyphen (combining long
# solidus, Armenian hyphen, hyphen, right single quotation mark, hyphenation point, katakana-
# hiragana double hyphen, modifier turned comma and apostrophe, modifier letter voicing), or are
# historic (kra).
DROPPED = [0x338, 0x58A, 0x2010, 0x2019, 0x2027, 0x30A0, 0x2BB, 0x2BC, 0x2EC, 0x138]
# Blocks of Latin, Greek and Cyrillic letters too rarely used to be worth their look-alikes:
# pinyin letters of Latin Extended-B, Cyrillic Extended-C, Latin Extended Additional, Greek
# Extended, Cyrillic Extended-B, Latin Extended-D.
DROPPED_RANGES = [
    (0x01CD, 0x01DC),
    (0x1C80, 0x1C8F),
    (0x1E00, 0x1E9B),
    (0x1F00, 0x1FFF),
    (0xA640, 0xA69F),
    (0xA720, 0xA7FF),
]

BIDI = {
    icu.UCharDirection.LEFT_TO_RIGHT: 'L',
    icu.UCharDirection.RIGHT_TO_LEFT: 'R',
    icu.UCharDirection.RIGHT_TO_LEFT_ARABIC: 'AL',
    icu.UCharDirection.EUROPEAN_NUMBER: 'EN',
    icu.UCharDirection.EUROPEAN_NUMBER_SEPARATOR: 'ES',
    icu.UCharDirection.EUROPEAN_NUMBER_TERMINATOR: 'ET',
    icu.UCharDirection.ARABIC_NUMBER: 'AN',
    icu.UCharDirection.COMMON_NUMBER_SEPARATOR: 'CS',
    icu.UCharDirection.DIR_NON_SPACING_MARK: 'NSM',
    icu.UCharDirection.BOUNDARY_NEUTRAL: 'BN',
    icu.UCharDirection.OTHER_NEUTRAL: 'ON',
}


def allowed_set():
    chars = icu.UnicodeSet()  # a copy of ICU's frozen set would stay frozen
    chars.addAll(icu.SpoofChecker.getRecommendedUnicodeSet())
    chars.addAll(icu.SpoofChecker.getInclusionUnicodeSet())
    for cp in DROPPED:
        chars.remove(chr(cp), chr(cp))
    for start, end in DROPPED_RANGES:
        chars.remove(chr(start), chr(end))
    for cp in DROPPED + [start for start, _ in DROPPED_RANGES]:
        if chars.contains(chr(cp)):
            raise SystemExit(f'U+{cp:04X} is still in the allowed set')
    return chars


def code_points(chars):
    for i in range(chars.getRangeCount()):
        yield from range(ord(chars.getRangeStart(i)), ord(chars.getRangeEnd(i)) + 1)


def script_name(code):
    return icu.Script(code).getShortName()


def char_class(cp):
    char = chr(cp)
    script = icu.Script.getScript(char).getShortName()
    extensions = ' '.join(sorted(script_name(code) for code in icu.Script.getScriptExtensions(char)))
    bidi = BIDI.get(icu.Char.charDirection(char))
    if bidi is None:
        raise SystemExit(f'U+{cp:04X}: a bidi class the table does not know')
    return f'{script}|{extensions}|{bidi}'


def main():
    checker = icu.SpoofChecker()
    nfd = icu.Normalizer2.getNFDInstance()
    allowed = allowed_set()

    classes = []
    class_index = {}
    runs = []  # [start, length, class]
    for cp in code_points(allowed):
        name = char_class(cp)
        if name not in class_index:
            class_index[name] = len(classes)
            classes.append(name)
        index = class_index[name]
        last = runs[-1] if runs else None
        if last and last[0] + last[1] == cp and last[2] == index:
            last[1] += 1
        else:
            runs.append([cp, 1, index])

    # Skeletons: of each allowed character and each character its NFD holds.
    wanted = set(code_points(allowed))
    for cp in list(wanted):
        wanted.update(ord(c) for c in nfd.normalize(chr(cp)))
    # Only skeletons that can match a name in ASCII are kept: those made of characters found in
    # the skeletons of [a-z0-9.-]. Any other character keeps its own, which matches no ASCII name.
    alphabet = set(''.join(checker.getSkeleton(0, c) for c in 'abcdefghijklmnopqrstuvwxyz0123456789.-'))
    skeletons = {}
    for cp in sorted(wanted):
        skeleton = checker.getSkeleton(0, chr(cp))
        if skeleton != nfd.normalize(chr(cp)) and set(skeleton) <= alphabet:
            skeletons[cp] = skeleton

    def table_skeleton(text):
        mapped = ''.join(skeletons.get(ord(c), c) for c in nfd.normalize(text))
        return nfd.normalize(mapped)

    rng = random.Random(36)
    pool = [chr(cp) for cp in wanted]
    samples = [''.join(rng.choice(pool) for _ in range(rng.randint(1, 8))) for _ in range(20000)]
    samples += ['paypał.com', 'baıdu.com', 'bäidu.com', 'goog1e.com', 'rnicrosoft.com', 'аррӏе.com']
    for text in samples:
        ours, theirs = table_skeleton(text), checker.getSkeleton(0, text)
        if (set(theirs) <= alphabet or set(ours) <= alphabet) and ours != theirs:
            raise SystemExit(f'skeleton of {text!r}: the table gives {ours!r}, ICU {theirs!r}')

    digit_zeros = sorted(
        cp
        for cp in code_points(allowed)
        if icu.Char.charType(chr(cp)) == icu.UCharCategory.DECIMAL_DIGIT_NUMBER
        and icu.Char.digit(chr(cp), 10) == 0
    )
    above_marks = sorted(cp for cp in wanted if icu.Char.getCombiningClass(chr(cp)) == 230)
    soft_dotted = icu.UnicodeSet()
    soft_dotted.applyIntPropertyValue(icu.UProperty.SOFT_DOTTED, 1)

    def hex_runs():
        return ','.join(f'{start:x}+{length:x}:{index}' for start, length, index in runs)

    lines = [
        '// Written by scripts/make_idn_tables.py from ICU '
        f'{icu.ICU_VERSION} (Unicode {icu.UNICODE_VERSION}); do not edit.',
        '// The characters an international label may be shown with, their script, script',
        '// extensions and bidi class; confusables skeletons; decimal digit runs; soft-dotted letters.',
        '',
        '/** "script|script extensions (space apart)|bidi class", indexed by the runs below. */',
        f'export const CHAR_CLASSES: readonly string[] = {json.dumps(classes, ensure_ascii=False)};',
        '',
        '/** Runs of allowed code points, "start+length:class" in hex, in order. */',
        f"export const ALLOWED_RUNS = '{hex_runs()}';",
        '',
        '/** Skeletons in ASCII look-alikes that differ from the character (its NFD), "hex=skeleton" joined by U+0001. */',
        'export const SKELETONS = '
        + json.dumps(
            '\u0001'.join(f'{cp:x}={skeleton}' for cp, skeleton in skeletons.items()),
            ensure_ascii=False,
        )
        + ';',
        '',
        '/** The zero of each run of decimal digits among the allowed characters. */',
        f'export const DIGIT_ZEROS: readonly number[] = [{", ".join(hex(cp) for cp in digit_zeros)}];',
        '',
        '/** Marks of combining class 230 (above the letter). */',
        f'export const ABOVE_MARKS = {json.dumps("".join(chr(cp) for cp in above_marks))};',
        '',
        '/** Soft-dotted letters (a dot above that a combining dot would hide). */',
        f'export const SOFT_DOTTED = {json.dumps("".join(chr(cp) for cp in code_points(soft_dotted)), ensure_ascii=False)};',
        '',
    ]
    with open(OUT, 'w', encoding='utf-8') as out:
        out.write('\n'.join(lines))
    write_icu_cases(allowed)
    print(f'{len(runs)} runs, {len(classes)} classes, {len(skeletons)} skeletons -> {OUT}')


def write_icu_cases(allowed):
    """ICU's spoof checker, set up as the address row's rules are, on labels that mix scripts."""
    checker = icu.SpoofChecker()
    checker.setRestrictionLevel(icu.URestrictionLevel.HIGHLY_RESTRICTIVE)
    checker.setAllowedUnicodeSet(allowed)
    checker.setChecks(checker.getChecks() | icu.USpoofChecks.AUX_INFO)
    levels = {
        icu.URestrictionLevel.ASCII: 'ascii',
        icu.URestrictionLevel.SINGLE_SCRIPT_RESTRICTIVE: 'single script',
        icu.URestrictionLevel.HIGHLY_RESTRICTIVE: 'highly restrictive',
    }
    # Characters from the scripts and signs the rules care about, and some from outside the set.
    pools = [
        'abcdefghijklmnopqrstuvwxyz0123456789-',
        'àáâãäåæçèéêëìíîïðñòóôõöøùúûüýþÿāăąćĉċčďđēėęěğġģħĩīįıĳĵķĸĺļľŀłńņňŉŋōőœŕřśŝşšţťŧũūŭůűųŵŷźżžƅɑɡɋǎə',
        'абвгдеёжзийклмнопрстуфхцчшщъыьэюяіјѕԁԍԛԝӏһґєїў',
        'αβγδεζηθικλμνξοπρστυφχψωάέήίόύώς',
        'աբգդեզէըթժիլխծկհձղճմյնշոչպջռսվտրցւփքօֆ',
        '中文网一丨十工〇丿乙人口日月山水火木金土',
        'あいうえおかきくけこへべぺのゝゞ',
        'アイウエオカキクケコヘベペノソンーヽヾ・',
        'ㄅㄆㄇㄈㄧㄨㄩㄚ',
        '한국어가나다',
        'ابتثجحخدذرزسشصضطظعغفقكلمنهوي٠١٢٣٤٥۰۱۲',
        'אבגדהוזחטיכלמנסעפצקרשת',
        'ไทยกขคงจฉ๐๑',
        'अआइईउऊकखगघ०१२',
        '০১২৩',
        '\u0300\u0301\u0307\u0308\u0338\u3099\u200c\u200d·・‧᛫⸱⁄∕⧸',
        '!@#$%^&*()_+=~`',
    ]
    rng = random.Random(3939)
    cases = {}
    while len(cases) < 3000:
        chosen = rng.sample(pools, rng.choice([1, 1, 2, 2, 3]))
        label = ''.join(rng.choice(rng.choice(chosen)) for _ in range(rng.randint(1, 7)))
        label = icu.Normalizer2.getNFCInstance().normalize(label)
        result = checker.check(label)
        level = result & icu.URestrictionLevel.RESTRICTION_LEVEL_MASK
        passed = (result & icu.USpoofChecks.ALL_CHECKS) == 0
        cases[label] = levels.get(level, 'fail') if passed else 'fail'
    with open(CASES, 'w', encoding='utf-8') as out:
        json.dump(cases, out, ensure_ascii=False, indent=0, sort_keys=True)
        out.write('\n')


if __name__ == '__main__':
    main()
