import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { insertAddress } from '../db/addresses.repo.js';
import { lockForTransaction } from '../db/connection.js';
import { addFact, readFact } from '../db/server_facts.repo.js';
import { findUserByEmail, insertUser } from '../db/users.repo.js';
import { usesPaymentSandbox } from '../deployment.js';
import { DEFAULT_DEMO_PASSWORD } from '../settings.js';
import { hashPassword } from './passwords.js';

const SEEDED_FACT = 'demo_account_seeded';

export const DEMO_ADDRESS = {
  name: 'Kivo Demo',
  formatted: 'Marina Walk - Dubai Marina - Dubai - United Arab Emirates',
  flatNumber: '1204',
  buildingName: 'Marina Gate 1',
  lat: 25.0835,
  lng: 55.1425,
  phone: '+971501234567',
};

/**
 * On a fresh database, creates the demo account with its address in Dubai Marina, so that a
 * newcomer can sign in at once; only with the payment sandbox. Once seeded it is never recreated (also not after deletion).
 */
export async function seedDemoAccount(ctx: AppContext, log: FastifyBaseLogger): Promise<void> {
  const { demoEmail, demoPassword } = ctx.settings;
  // A known password is fine where payments are play money, not where they are real.
  if (demoEmail === null || !usesPaymentSandbox(ctx.settings)) return;
  if ((await readFact(ctx.db, SEEDED_FACT)) !== undefined) return;
  const passwordHash = await hashPassword(ctx.settings, demoPassword);
  const now = ctx.now();
  const created = await ctx.db.transaction().execute(async (tx) => {
    // Instances starting at once take turns; the first one seeds it.
    await lockForTransaction(tx, 'kivo seed demo account');
    if ((await readFact(tx, SEEDED_FACT)) !== undefined) return false;
    await addFact(tx, SEEDED_FACT, now.toISOString());
    if (!(await findUserByEmail(tx, demoEmail))) {
      const user = await insertUser(
        tx,
        {
          email: demoEmail,
          fullName: DEMO_ADDRESS.name,
          phone: DEMO_ADDRESS.phone,
          passwordHash,
          referralUser: null,
        },
        now,
      );
      await insertAddress(tx, user.id, DEMO_ADDRESS, now);
    }
    return true;
  });
  if (!created) return;
  // The built-in demo password is public (it is in the README); a chosen one is not logged.
  const password =
    demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : '(the DEMO_PASSWORD setting)';
  log.info(`Demo account created: sign in with ${demoEmail} / ${password}`);
}
