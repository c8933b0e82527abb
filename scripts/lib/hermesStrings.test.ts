/*
 * Compiles small snippets with the project's own hermesc and reads their strings back through
 * hermesStrings, so the parser is checked against real dumps. The table's cases pass those strings
 * on to localTraces; the last test hands parseStringTable a written dump and compiles nothing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { localTraces } from './hostedSettings.mjs';
import { hermesCompiler, hermesStrings, parseStringTable } from './hermesStrings';

const root = path.resolve(__dirname, '..', '..');

/** The string literals of `source` once the app's Hermes compiler has compiled it. */
function compiledStrings(source: string): string[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-strings-'));
  try {
    writeFileSync(path.join(dir, 'bundle.js'), source);
    execFileSync(hermesCompiler(root), [
      '-emit-binary',
      '-out',
      path.join(dir, 'bundle.hbc'),
      path.join(dir, 'bundle.js'),
    ]);
    return hermesStrings(path.join(dir, 'bundle.hbc'), root);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the string table of a Hermes bundle', () => {
  // The dash puts the third literal in a UTF-16 entry, so demo-solvane is found only once its
  // `\xNN` bytes are decoded.
  test.each([
    [
      'a loopback pattern of a library',
      'globalThis.a = /^(localhost|127\\.0\\.0\\.1)$/i.test(globalThis.x);',
      [],
    ],
    ['an emulator address', "globalThis.a = 'http://127.0.0.1:9099';", ['127.0.0.1']],
    ['a text beyond Latin-1', "globalThis.a = 'Project — demo-solvane';", ['demo-solvane']],
  ])('%s', (_, source, traces) => {
    expect(localTraces(compiledStrings(source).join('\n'))).toEqual(traces);
  });

  test('keeps each string whole, in both encodings', () => {
    const strings = compiledStrings("globalThis.a = 'Pay ₹500 now'; globalThis.b = 'plain text';");
    // Not an exact match, as the table also holds identifiers. ₹ is U+20B9, dumped as `\xB9\x20`.
    expect(strings).toEqual(expect.arrayContaining(['Pay ₹500 now', 'plain text']));
  });

  test('a dump without a string table is refused rather than read as empty', () => {
    // An empty list here would make localTraces report no traces for a bundle nobody had read.
    expect(() => parseStringTable('Bytecode File Information:\n  Function count: 1\n')).toThrow(
      'no string table',
    );
  });
});
