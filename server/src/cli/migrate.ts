// npm run migrate: brings the database named by the environment up to date.
import { openDatabase } from '../admin';
import { exitWith } from './args';

openDatabase()
  .then(async ({ kind, close }) => {
    await close();
    process.stdout.write(`${kind} database is up to date.\n`);
  })
  .catch(exitWith);
