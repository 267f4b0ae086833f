// Renders the SVG sources under components/assists/svg/ to the PNG pictures the app bundles:
// components/assists/images/<folder>/<name>.png, <name>@2x.png and <name>@3x.png.
// The size at 1x is the SVG's own width and height. Needs rsvg-convert (Debian: librsvg2-bin).
//
//   node scripts/draw-images.mjs            # every picture
//   node scripts/draw-images.mjs icons/bell # only the named ones

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'components/assists/svg');
const output = join(root, 'components/assists/images');
const scales = [1, 2, 3];

// Text in the drawings (the logo) uses the app's own Cairo faces.
function fontConfig() {
  const folder = mkdtempSync(join(tmpdir(), 'draw-images-'));
  const file = join(folder, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>` +
      `<include ignore_missing="yes">/etc/fonts/fonts.conf</include>` +
      `<dir>${join(root, 'node_modules/@expo-google-fonts/cairo')}</dir><cachedir>${folder}</cachedir></fontconfig>`,
  );
  return { ...process.env, FONTCONFIG_FILE: file };
}
const env = fontConfig();

function svgFiles(folder) {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return entry.endsWith('.svg') ? [path] : [];
  });
}

function baseSize(svg) {
  const text = readFileSync(svg, 'utf8');
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(text)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(text)?.[1]);
  if (!width || !height) throw new Error(`${svg}: the <svg> element needs a width and a height`);
  return { width, height };
}

const wanted = process.argv.slice(2);
for (const svg of svgFiles(sources)) {
  const name = relative(sources, svg).replace(/\.svg$/, '');
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const { width, height } = baseSize(svg);
  mkdirSync(dirname(join(output, name)), { recursive: true });
  for (const scale of scales) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const png = join(output, `${name}${suffix}.png`);
    execFileSync('rsvg-convert', ['-w', String(width * scale), '-h', String(height * scale), '-o', png, svg], { env });
  }
  console.log(`${name}: ${width}x${height}`);
}
