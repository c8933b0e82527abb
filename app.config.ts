// app.json holds the app's config; this refuses the builds that would point the wrong way, and
// any build of a malformed business profile.
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as BusinessProfile from './booking-service/src/businessProfile';

import {
  demoProjectProblem,
  isRelease,
  releaseFailure,
  releaseProblems,
} from './scripts/lib/hostedSettings.mjs';

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  // The config loader compiles this file alone; the schema's own imports need tsx.
  const { readProfile } = requireTypeScript(
    './booking-service/src/businessProfile',
    __filename,
  ) as typeof BusinessProfile;
  readProfile(path.join(__dirname, 'business', 'profile.json'));
  if (isRelease(process.env)) {
    const problems = releaseProblems(process.env);
    if (problems.length > 0) throw new Error(releaseFailure(problems));
  } else {
    const problem = demoProjectProblem(process.env);
    if (problem) throw new Error(problem);
  }
  return config as ExpoConfig;
}
