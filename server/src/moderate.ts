/*
 * Runs one moderation command from the shell against the database file named by the settings: it
 * prints what waits for a decision, or approves or rejects everything waiting for one account.
 * Arguments are checked before the settings are read and the database is opened, so a malformed
 * command touches neither. The exit code is 0 when the command ran, even if nothing was waiting, 1
 * for a refusal such as an unknown user, and 2 for wrong usage or an in-memory database.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { HttpError } from './http_error';
import { moderateUser, waitingForModeration } from './moderation/business_moderation';

const usage = 'usage: npm run moderate -- list | approve|reject <e-mail> [reason]';
const defaultReason = 'Не соответствует правилам площадки';

/** Runs the moderation command; returns the process exit code. */
function runModerate(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const [decision, email, ...reasonWords] = args;
  const listing = decision === 'list' && email === undefined;
  if (!listing && ((decision !== 'approve' && decision !== 'reject') || !email)) {
    console.error(usage);
    return 2;
  }
  const config = loadConfig(env);
  // An in-memory database would be a new, empty one private to this process, so no decision could
  // reach the server.
  if (config.dbPath === ':memory:') {
    console.error('VELTO_DB_PATH must name the database file of the running server');
    return 2;
  }
  const db = openDatabase(config.dbPath);
  try {
    if (listing) {
      const lines = waitingForModeration(db);
      console.log(lines.length === 0 ? 'nothing awaits moderation' : lines.join('\n'));
      return 0;
    }
    if ((decision !== 'approve' && decision !== 'reject') || !email) return 2;
    // The remaining words form the reason, so it needs no shell quotes: `reject <e-mail> bad
    // photos` stores "bad photos".
    const reason = reasonWords.join(' ').trim() || defaultReason;
    const outcome = moderateUser(db, email, decision, decision === 'reject' ? reason : null);
    const verdict = decision === 'approve' ? 'published' : `rejected (${reason})`;
    const what = outcome.kind === 'shop' ? 'shop' : 'specialist page';
    if (!outcome.profileDecided && outcome.listingsDecided === 0) {
      console.log(`${email}: nothing awaits moderation`);
    } else {
      const profile = outcome.profileDecided ? `${what} ${verdict}` : `${what} unchanged`;
      console.log(`${email}: ${profile}; ${outcome.listingsDecided} listing(s) ${verdict}`);
    }
    return 0;
  } catch (error) {
    if (error instanceof HttpError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  process.exitCode = runModerate(process.argv.slice(2));
}
