// npm run verify-email -- ADDRESS: applies the newest pending verification link of that address.
import { verificationLink } from './lib/backend.mjs';

const address = process.argv[2];
if (!address) {
  console.error('Usage: npm run verify-email -- ADDRESS');
  // Exit code 2 marks a missing argument, while a missing link or a failed request exits with 1.
  process.exit(2);
}
try {
  const link = await verificationLink(address);
  if (!link) {
    console.error(
      `No verification link is pending for ${address}. Press "Send verification email" in the app first.`,
    );
    process.exit(1);
  }
  // Requesting the link is what applies the verification. An HTTP error status does not make fetch
  // reject, so the next line turns it into an error.
  const response = await fetch(link);
  if (!response.ok) throw new Error(`The auth emulator refused the link (HTTP ${response.status}).`);
  console.log(`Verified ${address}. In the app, press "I verified my email — refresh status".`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
