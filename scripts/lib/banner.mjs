// What a developer needs to know once the backend is up.
import path from 'node:path';

import { ownerAccount } from './backend.mjs';
import { embeddedMajor } from './postgres.mjs';

export function printBackendInfo(root, dataDir, backend) {
  const owner = ownerAccount();
  const rel = (p) => path.relative(process.cwd(), p) || '.';
  const { port } = new URL(backend.databaseUrl);
  console.log(`
Booking service is running on the emulators (project demo-solvane):
  auth       http://127.0.0.1:9099
  functions  http://127.0.0.1:5001 (region asia-south1)
  tasks      http://127.0.0.1:9499 (its e-mails and calendar steps)

Owner account: ${owner.email}
  password   ${owner.passwordIsDefault ? `${owner.password}  (default; set SOLVANE_OWNER_PASSWORD to change it)` : '(from SOLVANE_OWNER_PASSWORD)'}

E-mail verification links: the auth emulator prints each one in this output, as it is sent:
  "To verify the email address ..., follow this link: ..."
  or apply the newest one with: npm run verify-email -- ADDRESS
E-mail inbox: ${backend.inboxUrl}
  every message the service sends (confirmations with their invitation, notices to the owner)
  arrives there over SMTP, and is kept in ${rel(path.join(dataDir, 'outbox'))}/
Database: PostgreSQL ${embeddedMajor()} on 127.0.0.1:${port}, kept in ${rel(path.join(dataDir, 'postgres'))}/
  (its password is in ${rel(path.join(dataDir, 'postgres', 'password'))})
`);
}
