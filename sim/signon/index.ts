// Sign-on, the HTTP endpoints around it, and the trading logon.
import type { SimFeature } from '../service';
import { onUserReset } from '../core/userReset';
import { DEMO_USERS } from '../users';
import { AuthCodeStore } from './codes';
import { installSignOnRoutes } from './http';
import { installLogon, LogonState, SIGNED_OUT } from './logon';
import { redirectOrigins } from './settings';
import { TermsStore } from './terms';

export const signOnFeature: SimFeature = {
  name: 'signon',
  migrations: [
    {
      version: 100,
      name: 'terms acceptance',
      sql: `
        CREATE TABLE terms_acceptance (
          user_name   TEXT PRIMARY KEY,
          accepted_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
      `,
    },
  ],
  install(sim) {
    const terms = new TermsStore(sim.db);
    // The table is there by now: the service runs the features' migrations when it opens the
    // store, before it installs any feature.
    terms.seed(DEMO_USERS);
    // One instance serves both the HTTP routes and the message handlers, so a token exchange can
    // clear the account chosen over a session.
    const logon = new LogonState();
    installSignOnRoutes({
      routes: sim.routes,
      tokens: sim.tokens,
      codes: new AuthCodeStore(),
      terms,
      logon,
      redirectOrigins: redirectOrigins(),
      logger: sim.logger,
    });
    // Logon gets a callback for ending a sign-on's sessions, not the broker itself.
    installLogon(sim.registry, logon, sim.tokens, sim.logger, (signOn, asking) =>
      sim.broker.endSignOn(signOn, SIGNED_OUT, asking),
    );
    // Both stores are cleared, so a reset user starts with neither a chosen account nor changed
    // terms.
    onUserReset(sim, (user) => {
      terms.reset(user);
      logon.forget(user.userName);
    });
  },
};
