// The session store of @fastify/session, kept in the database so that sessions outlive a restart
// and can be ended per staff account.
import type { FastifyInstance, Session } from 'fastify';
import type { SessionStore } from '@fastify/session';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { deleteExpiredStaffSessions, deleteStaffSession, readStaffSession, writeStaffSession } from '../data/staffSessions';

export const SESSION_MAX_AGE_MS = 12 * 60 * 60 * 1000;
const SWEEP_MS = 60 * 60 * 1000;

/** Removes ended sessions when the server starts and every hour while it runs. */
export function sweepStaffSessions(app: FastifyInstance, db: Kysely<Database>) {
  const sweep = () =>
    deleteExpiredStaffSessions(db).catch((err: Error) => app.log.error({ err }, 'sweeping ended console sessions failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), SWEEP_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

export function databaseSessionStore(db: Kysely<Database>): SessionStore {
  return {
    set(id, session: Session, done) {
      const expires = session.cookie?.expires ? new Date(session.cookie.expires) : new Date(Date.now() + SESSION_MAX_AGE_MS);
      writeStaffSession(db, id, { staffId: session.staffId ?? null, dataJson: JSON.stringify(session), expires }).then(
        () => done(),
        done,
      );
    },
    get(id, done) {
      readStaffSession(db, id).then(
        (json) => done(null, json === null ? null : (JSON.parse(json) as Session)),
        (err) => done(err),
      );
    },
    destroy(id, done) {
      deleteStaffSession(db, id).then(() => done(), done);
    },
  };
}
