// Who has accepted the terms of use; kept in the database so an acceptance survives a restart.
import type { Db } from '../db';
import type { DemoUser } from '../users';

export class TermsStore {
  private readonly insert;
  private readonly select;
  private readonly remove;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO terms_acceptance (user_name) VALUES (?) ON CONFLICT (user_name) DO NOTHING',
    );
    this.select = db.prepare('SELECT 1 FROM terms_acceptance WHERE user_name = ?');
    this.remove = db.prepare('DELETE FROM terms_acceptance WHERE user_name = ?');
  }

  /** Users who start with the terms accepted; an acceptance recorded later is kept. */
  seed(users: readonly DemoUser[]): void {
    for (const user of users) if (user.termsAccepted) this.accept(user.userName);
  }

  isAccepted(user: string): boolean {
    return this.select.get(user) !== undefined;
  }

  accept(user: string): void {
    this.insert.run(user);
  }

  reset(user: DemoUser): void {
    this.remove.run(user.userName);
    this.seed([user]);
  }
}
