// npm run release:check [-- --project PROJECT_ID] [-- --root DIR]: everything a release must still
// put right, read from the business profile and the hosted settings (eas.json, the service's
// .env files); fails while anything is left. Not a test stage: it fails by design until the
// business's own details are in.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { findingsReport, PROFILE_FILE, productionProject, releaseFindings } from './lib/releaseCheck';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

/** KEY=VALUE lines, as the functions' deploy reads them (comments and blank lines skipped). */
function envFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]!] = match[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

async function main(): Promise<number> {
  const root = path.resolve(option('--root') ?? path.join(__dirname, '..'));
  const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
  let profile: unknown = null;
  try {
    profile = JSON.parse(read(PROFILE_FILE));
  } catch (error) {
    console.error(`${PROFILE_FILE} could not be read: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
  const portraitPath = (profile as { about?: { portrait?: unknown } })?.about?.portrait;
  const portraitFile = typeof portraitPath === 'string' ? path.join(root, portraitPath) : null;
  const easJson = read('eas.json');
  const project = option('--project') ?? (await productionProject(easJson)) ?? 'PROJECT_ID';
  const serviceEnvFile = `booking-service/.env.${project}`;
  const envFiles = ['booking-service/.env', serviceEnvFile].filter((file) =>
    existsSync(path.join(root, file)),
  );
  const findings = await releaseFindings({
    profile,
    portrait: portraitFile && existsSync(portraitFile) ? readFileSync(portraitFile) : null,
    easJson,
    serviceEnv: envFiles.includes(serviceEnvFile)
      ? Object.assign({}, ...envFiles.map((file) => envFile(path.join(root, file))))
      : null,
    serviceEnvFile,
  });
  console.log(findingsReport(findings));
  return findings.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
