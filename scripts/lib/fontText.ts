// The characters the app can show, for the web fonts' subsets: every text in the sources the
// web app is built from (followed from its entry through every relative import, dynamic ones and
// required assets included), and the ranges that people's own names, addresses and the
// platform's date and number formats draw from.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Latin letters with their accents, punctuation, and the currency signs the app prices in. */
export const BASE_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2010, 0x2027],
  [0x202f, 0x203a],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
];

// As the web bundle resolves a module: the web variant first.
const SOURCE_SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];

function resolve(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...SOURCE_SUFFIXES.map((suffix) => base + suffix),
    ...SOURCE_SUFFIXES.map((suffix) => path.join(base, `index${suffix}`)),
  ];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/** Every text a source file spells out: string and template literals and JSX text. */
export function sourceTexts(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

function jsonTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(jsonTexts);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, entry]) => [key, ...jsonTexts(entry)]);
  }
  return [];
}

/** The texts of every source file and JSON asset reachable from the entry file. */
export function appTexts(entry: string): string[] {
  const seen = new Set<string>();
  const texts: string[] = [];
  const pending = [path.resolve(entry)];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    if (file.endsWith('.json')) {
      texts.push(...jsonTexts(JSON.parse(source)));
      continue;
    }
    if (!/\.[jt]sx?$/.test(file)) continue;
    texts.push(...sourceTexts(file, source));
    for (const { fileName } of ts.preProcessFile(source, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolve(file, fileName);
      if (target) pending.push(target);
    }
  }
  return texts;
}

/** The code points to keep: the base ranges and every character of the app's texts. */
export function wantedCodePoints(entry: string): number[] {
  const points = new Set<number>();
  for (const [first, last] of BASE_RANGES) for (let c = first; c <= last; c += 1) points.add(c);
  for (const text of appTexts(entry)) {
    for (const char of text) {
      const point = char.codePointAt(0)!;
      // Line breaks and other controls are layout, not glyphs.
      if (point >= 0x20) points.add(point);
    }
  }
  return [...points].sort((a, b) => a - b);
}
