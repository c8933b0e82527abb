// The sign-in settings a launch needs, applied to the project through the Admin SDK by
// `npm run configure-auth -- PROJECT_ID` (scripts/configure-auth.mjs). Not part of the functions.
import { initializeApp } from 'firebase-admin/app';
import { getAuth, type UpdateProjectConfigRequest } from 'firebase-admin/auth';

/** The app refuses shorter passwords before it asks; the project refuses them too. */
export const MIN_PASSWORD_LENGTH = 8;

export const LAUNCH_AUTH_CONFIG: UpdateProjectConfigRequest = {
  passwordPolicyConfig: {
    enforcementState: 'ENFORCE',
    forceUpgradeOnSignin: false,
    constraints: { minLength: MIN_PASSWORD_LENGTH, maxLength: 4096 },
  },
  // Sign-in answers the same for a wrong password and an unknown address.
  emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
};

/** Applies the settings with the caller's own Google credentials (gcloud auth application-default login). */
export async function applyLaunchAuthSettings(projectId: string) {
  const app = initializeApp({ projectId }, `configure-auth-${Date.now()}`);
  const config = await getAuth(app).projectConfigManager().updateProjectConfig(LAUNCH_AUTH_CONFIG);
  return config.toJSON();
}
