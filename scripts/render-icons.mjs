// Renders the app's image assets from their SVG sources.
//
//   node scripts/render-icons.mjs
//
// Needs `rsvg-convert` on PATH (Debian's librsvg2-bin): where it is missing and the script runs as
// root on a machine with apt-get (this project's machines), it installs it first. Run it after changing a
// source in assets/img/src/ and commit the PNGs it writes: the app and CI use the committed files and
// never render.
//
// Writes, for every image of `specs` below, assets/img/<name>.png at 1× and <name>@2x.png,
// <name>@3x.png (React Native picks the density), where 1× is the size in logical pixels given here.
// Sources are named by shape (src/arrow_left.svg), not by colour: one line-icon source serves every
// colour variant, drawing with `currentColor`, which is replaced by the variant's colour before
// rendering (arrow_left.svg gives arrow_left_black, arrow_left_gray, nav_left_black, nav_left_white). Also writes the launcher icons from the logo:
// assets/icon.png (1024², logo on white), assets/adaptive-icon.png (1024², transparent Android
// adaptive-icon foreground, logo inside the safe circle) and assets/favicon.png (48², web). The
// web page draws the splash before the app's script runs, from copies of the logo and name images
// in public/splash/ (served from the site's root, not renamed by the export).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/img/src');
const outDir = join(root, 'assets/img');

export const colours = {
  black: '#222222',
  gray: '#BBBBBB',
  white: '#FFFFFF',
  red: '#E53935',
};

/**
 * `variants`: one PNG per colour, named `<base>_<colour>`; otherwise one PNG named `base` in
 * `colour` (or in the source's own colours when it has no `currentColor`). `source` defaults to `base`.
 * `size`: [width, height] at 1× in logical pixels.
 */
const specs = [
  { base: 'arrow_left', size: [24, 24], variants: ['black', 'gray'] },
  { base: 'arrow_right', size: [24, 24], variants: ['black', 'gray'] },
  { base: 'nav_left', source: 'arrow_left', size: [24, 24], variants: ['black', 'white'] },
  { base: 'arrow_down', size: [24, 24], variants: ['gray'] },
  { base: 'cross', size: [24, 24], variants: ['black'] },
  { base: 'refresh', size: [24, 24], variants: ['black', 'gray'] },
  { base: 'home', size: [24, 24], variants: ['black'] },
  { base: 'more', size: [24, 24], variants: ['black'] },
  { base: 'add_bookmark', size: [24, 24], variants: ['black', 'gray'] },
  { base: 'add_home', size: [24, 24], variants: ['black', 'gray'] },
  { base: 'delete', size: [24, 24], variants: ['red', 'gray'] },
  { base: 'bookmark', size: [28, 28], variants: ['black', 'gray'] },
  { base: 'history', size: [28, 28], variants: ['black', 'gray'] },
  { base: 'setting', size: [28, 28], variants: ['black'] },
  { base: 'download', size: [28, 28], variants: ['black'] },
  { base: 'extension', size: [28, 28], variants: ['black'] },
  { base: 'mask', size: [28, 28], variants: ['black', 'white'] },
  { base: 'btn_scan', size: [22, 22], colour: colours.black },
  { base: 'btn_search', size: [22, 22], colour: colours.black },
  { base: 'btn_clear', size: [18, 18] },
  { base: 'album', size: [28, 28], colour: colours.white },
  { base: 'webpage', size: [40, 40], colour: '#9E9E9E' },
  { base: 'network_error', size: [120, 120], colour: colours.gray },
  { base: 'logo', size: [48, 48] },
  { base: 'text', size: [150, 40], colour: colours.black },
];

/** Every PNG this script writes under assets/img, without density suffix: name, source, colour, size. */
export const icons = specs.flatMap(({ base, source = base, size, variants, colour }) =>
  variants
    ? variants.map((v) => ({ name: `${base}_${v}`, source, colour: colours[v], size }))
    : [{ name: base, source, colour, size }],
);

export const densities = [1, 2, 3];

function svgFor(source, colour) {
  const text = readFileSync(join(srcDir, `${source}.svg`), 'utf8');
  if (text.includes('currentColor') && !colour) throw new Error(`${source}.svg needs a colour`);
  return colour ? text.replaceAll('currentColor', colour) : text;
}

/** Makes sure rsvg-convert runs: installs Debian's librsvg2-bin as root where apt-get is. */
function ensureRsvg() {
  const probe = spawnSync('rsvg-convert', ['--version']);
  if (!probe.error && probe.status === 0) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = !spawnSync('apt-get', ['--version']).error;
  if (!isRoot || !hasApt) {
    throw new Error(
      'rsvg-convert is missing: install librsvg2-bin (apt-get install -y librsvg2-bin)',
    );
  }
  console.log('rsvg-convert is missing: installing librsvg2-bin');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'librsvg2-bin'],
  ]) {
    const step = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (step.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
}

/** rsvg-convert reads the SVG from stdin; `args` give size, page and output. */
function rsvg(svg, args) {
  const result = spawnSync('rsvg-convert', ['--format', 'png', ...args], { input: svg });
  if (result.error)
    throw new Error(`rsvg-convert: ${result.error.message} (is librsvg2-bin installed?)`);
  if (result.status !== 0) throw new Error(`rsvg-convert failed: ${result.stderr.toString()}`);
}

/** Draws `svg` as a square of `inner` pixels centred on a `page`-pixel square page. */
function renderCentred(svg, page, inner, output, background) {
  const offset = String((page - inner) / 2);
  const bg = background ? ['--background-color', background] : [];
  rsvg(svg, [
    '--width',
    String(inner),
    '--height',
    String(inner),
    '--page-width',
    String(page),
    '--page-height',
    String(page),
    '--left',
    offset,
    '--top',
    offset,
    ...bg,
    '--output',
    output,
  ]);
}

function main() {
  ensureRsvg();
  mkdirSync(outDir, { recursive: true });
  for (const { name, source, colour, size } of icons) {
    const svg = svgFor(source, colour);
    for (const d of densities) {
      const suffix = d === 1 ? '' : `@${d}x`;
      const [w, h] = size;
      rsvg(svg, [
        '--width',
        String(w * d),
        '--height',
        String(h * d),
        '--output',
        join(outDir, `${name}${suffix}.png`),
      ]);
    }
  }
  const logo = svgFor('logo');
  // Launcher icon for targets without adaptive icons: the logo with a white margin around it.
  renderCentred(logo, 1024, 800, join(root, 'assets/icon.png'), '#FFFFFF');
  // Android masks the adaptive foreground to a shape inside a circle of 66/108 of its width (≈ 626 px):
  // a 500 px rounded square reaches at most ≈ 308 px from the centre, so every mask keeps it whole.
  renderCentred(logo, 1024, 500, join(root, 'assets/adaptive-icon.png'));
  rsvg(logo, ['--width', '48', '--height', '48', '--output', join(root, 'assets/favicon.png')]);
  const pageSplash = join(root, 'public/splash');
  mkdirSync(pageSplash, { recursive: true });
  for (const name of ['logo', 'text']) {
    for (const d of densities) {
      const file = `${name}${d === 1 ? '' : `@${d}x`}.png`;
      copyFileSync(join(outDir, file), join(pageSplash, file));
    }
  }
  console.log(
    `rendered ${icons.length} images × ${densities.length} densities and 3 launcher icons`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) main();
