// The string table of a Hermes bytecode bundle, as the Hermes compiler the app builds with
// prints it. The bundle's other sections are not text: compiled regular expressions, for one,
// hold their literal characters there, and Firebase's own pattern for loopback hosts names
// 127.0.0.1 without being a setting of the app.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

const HOST_DIRS: Partial<Record<NodeJS.Platform, string>> = {
  darwin: 'osx-bin/hermesc',
  linux: 'linux64-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** The hermesc that react-native's own compiler package ships for this machine. */
export function hermesCompiler(projectRoot: string): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const binary = HOST_DIRS[os.platform()];
  if (!binary) throw new Error(`no Hermes compiler for ${os.platform()}`);
  return path.join(compiler, 'hermesc', binary);
}

// One entry a line: `s12[ASCII, 40..48] #1A2B3C4D: text` (identifiers start with `i` and carry
// a hash); UTF-16 entries print their bytes as `\xNN`, low byte first.
const ENTRY = /^[is]\d+\[(ASCII|UTF-16), \d+\.\.\d+\](?: #[0-9A-F]+)?: ?(.*)$/;

/** The strings of `hermesc -dump-bytecode` output's global string table. */
export function parseStringTable(dump: string): string[] {
  const lines = dump.split('\n');
  const start = lines.findIndex((line) => line.trim() === 'Global String Table:');
  if (start === -1) throw new Error('the bytecode dump has no string table');
  const strings: string[] = [];
  for (const line of lines.slice(start + 1)) {
    const entry = ENTRY.exec(line);
    if (!entry) break;
    const [, kind, text] = entry as unknown as [string, string, string];
    strings.push(
      kind === 'ASCII'
        ? text
        : Buffer.from(
            [...text.matchAll(/\\x([0-9A-Fa-f]{2})/g)].map((byte) => parseInt(byte[1]!, 16)),
          ).toString('utf16le'),
    );
  }
  return strings;
}

/** Every string literal a Hermes bytecode file carries. */
export function hermesStrings(bundle: string, projectRoot: string): string[] {
  const dump = execFileSync(hermesCompiler(projectRoot), ['-dump-bytecode', bundle], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  return parseStringTable(dump);
}
