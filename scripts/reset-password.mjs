// npm run reset-password -- ADDRESS NEW_PASSWORD: applies the newest pending password-reset
// link of that address with the new password, as if its owner had followed it.
import { AUTH_ORIGIN, passwordResetCode } from './lib/backend.mjs';

const [address, newPassword] = process.argv.slice(2);
if (!address || !newPassword) {
  console.error('Usage: npm run reset-password -- ADDRESS NEW_PASSWORD');
  process.exit(2);
}
try {
  const oobCode = await passwordResetCode(address);
  if (!oobCode) {
    console.error(`No password reset is pending for ${address}. Press "Forgot password?" in the app first.`);
    process.exit(1);
  }
  // The emulator accepts any API key.
  const response = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ oobCode, newPassword }),
    },
  );
  if (!response.ok) {
    const { error } = await response.json().catch(() => ({}));
    throw new Error(`The auth emulator refused the reset: ${error?.message ?? `HTTP ${response.status}`}.`);
  }
  console.log(`The password of ${address} is reset. Sign in with the new password.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
