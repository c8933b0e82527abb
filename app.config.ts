// app.json holds the app's config; this refuses the builds that would point the wrong way.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  demoProjectProblem,
  isRelease,
  releaseFailure,
  releaseProblems,
} from './scripts/lib/hostedSettings.mjs';

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  if (isRelease(process.env)) {
    const problems = releaseProblems(process.env);
    if (problems.length > 0) throw new Error(releaseFailure(problems));
  } else {
    const problem = demoProjectProblem(process.env);
    if (problem) throw new Error(problem);
  }
  return config as ExpoConfig;
}
