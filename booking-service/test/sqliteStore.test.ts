/*
 * Runs three transactions at once on a store in a new file and checks that the failing one neither
 * keeps its row nor blocks the one queued behind it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqliteFile } from '../src/sqliteStore';

describe('the SQLite store', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'solvane-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a failing transaction leaves nothing behind and the next one runs', async () => {
    const store = openSqliteFile(path.join(dir, 'new.sqlite'));
    try {
      const write = (id: string) =>
        store.transaction(async (tx) => {
          await tx.run(
            "INSERT INTO calendar_approvals (token_hash, owner_uid, owner_email, expires_at_ms) VALUES (?, 'o', 'o@x', 1)",
            [id],
          );
          // Thrown after the insert, so the row exists inside the transaction and only a rollback
          // can remove it.
          if (id === 'bad') throw new Error('refused');
        });
      // Started together: each waits for the one before it on the same connection.
      const outcomes = await Promise.allSettled([write('a'), write('bad'), write('b')]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      const rows = await store.all<{ token_hash: string }>(
        'SELECT token_hash FROM calendar_approvals ORDER BY 1',
      );
      expect(rows.map((r) => r.token_hash)).toEqual(['a', 'b']);
    } finally {
      // Closes the file before `afterEach` deletes its directory, even when an expectation fails.
      await store.close();
    }
  });
});
