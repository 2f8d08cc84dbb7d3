import type { Database } from 'better-sqlite3';
import { DEMO_USERS } from './catalogue';

/** The demo accounts that exist (none in production) declare an adult year of birth. */
export function seedDemoDeclarations(db: Database, now: number): void {
  const declare = db.prepare(
    'INSERT INTO age_declarations (user_id, birth_year, declared_at) SELECT id, 1995, ? FROM users WHERE id = ? AND phone = ? ON CONFLICT (user_id) DO NOTHING',
  );
  for (const u of DEMO_USERS) declare.run(now, u.id, u.phone);
}
