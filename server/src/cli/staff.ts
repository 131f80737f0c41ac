import { parseArgs } from 'node:util';
import { hashPassword } from '../auth/passwords';
import { STAFF_PERMISSIONS } from '../auth/permissions';
import { loadConfig } from '../config';
import { createDb } from '../db';
import { readablePassword } from '../seed/random';

// `npm run staff -- add NAME [--admin] [--name "Full name"]`: makes a staff account with a temporary password,
// printed once, to be changed at the first sign-in. --admin gives every permission, the team's included: the way to
// the first administrator of a new database. With the embedded database, stop the service first.

const USAGE = 'usage: npm run staff -- add USERNAME [--admin] [--name "Full name"]';

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { admin: { type: 'boolean', default: false }, name: { type: 'string' } },
  });
  const [command, rawUsername] = positionals;
  if (command !== 'add' || !rawUsername) throw new Error(USAGE);
  const username = rawUsername.trim().toLowerCase();
  if (!/^[a-z0-9][a-z0-9._-]{1,39}$/.test(username)) throw new Error('The username may hold only letters, digits, ".", "-" and "_" (2 to 40).');
  const config = loadConfig();
  const db = await createDb(config.databaseUrl ? { databaseUrl: config.databaseUrl } : { dataDir: config.dataDir });
  try {
    const taken = await db
      .selectFrom('staff_users')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['username']), '=', username))
      .executeTakeFirst();
    if (taken) throw new Error(`There is already a staff account "${username}".`);
    const password = readablePassword();
    const permissions = values.admin ? [...STAFF_PERMISSIONS] : [];
    await db
      .insertInto('staff_users')
      .values({
        username,
        password_hash: await hashPassword(password, config.passwordLogN),
        first_name: values.name?.trim() || username,
        last_name: '',
        role: values.admin ? 'Administrator' : 'Operator',
        permissions,
        must_change_password: true,
      })
      .execute();
    console.log(`Staff account "${username}" made${values.admin ? ' with every permission' : ''}.`);
    console.log(`Temporary password (shown once; to be changed at the first sign-in): ${password}`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
