// npm run admin -- <command> ...   The staff tool: the staff service layer's changes, made under the
// tool's name, with the same rules and audit as the console's.
import {
  addDriver,
  addStaff,
  assignOrder,
  cancelOrder,
  openDatabase,
  sendPush,
  type PushRequest,
  resetPassword,
  resetStaffPassword,
  setBlocked,
  setOnService,
  setStaffDisabled,
  setStaffRole,
} from '../admin';
import { plainPush } from '../push/queue';
import { isStaffRole } from '../data/staff';
import type { Database } from '../db/schema';
import type { Kysely } from 'kysely';
import { contentCommands } from './contentCommands';
import { TRACKING_USAGE, trackingCommands } from './trackingCommands';
import { exitWith, parse, wholeNumber } from './args';

/**
 * Shown in three ways: on stdout when help is asked for, on stderr after an unknown command, and
 * as the error text that need throws. It is written by hand and not derived from the command
 * table, so a new command needs its own line here. The tracking commands' lines are kept beside
 * their code and joined on at the end.
 */
const USAGE = `Commands:
  add-driver <username> [--name N] [--phone P] [--password X] [--off-service]
                                        prints the initial password once
  block <username> | unblock <username>
  reset-password <username> [--password X]   prints the new password once
  set-on-service <username> <0|1>
  create-order [<username>] --customer-name N --customer-phone P --address A [--lat L --lng L]
               --product "titleEn|titleAr|image|price|qty" [--product ...] [--store ID]
               [--payment cash|card|online] [--currency JD] [--delivery 1.5] [--tax 0] [--discount 0]
                                        without a user name the order waits for a driver
  assign-order <orderId> <username>     hands the order to that driver and pushes it (type 1)
  cancel-order <orderId>                cancels an open order
  notify <username>|--all --title-en T --text-en T [--title-ar T] [--text-ar T]
                                        also pushes it to the driver's devices (type 0)
  push <username> 0 --title-en T --text-en T [--title-ar T] [--text-ar T]   a plain message
  push <username> 1 <orderId>           new order: the app refreshes its list
  push <username> 2 <orderId>           opens the order
  push <username> 3                     opens the history
  set-versions <android> <ios> [--android-link URL] [--ios-link URL] [--numbers]
                                        versions are stored as texts unless --numbers
  set-help-phones <phone1> <phone2>
  add-staff <username> --role administrator|dispatcher
                                        a console account; prints its password once
  reset-staff-password <username>       prints the new password once; ends its sessions
  disable-staff <username> | enable-staff <username>
  set-staff-role <username> administrator|dispatcher
  remove-demo-data [--confirm]          lists what the seed's demo data is; removes it with --confirm
${TRACKING_USAGE}`;

/**
 * A command returns its result as one text and leaves the printing to main. It reports failure by
 * throwing, never through the returned text.
 */
type Command = (db: Kysely<Database>, args: string[]) => Promise<string>;

/**
 * Checks the lower bound only: with a count of 2, one word throws the whole usage, while three
 * words come back as they are and the callers ignore the third. An empty string counts as a given
 * word.
 */
function need(positionals: string[], count: number): string[] {
  if (positionals.length < count) throw new Error(USAGE);
  return positionals;
}

/**
 * Keyed by the exact word typed. Commands that take options run parse first and count only its
 * positionals; the others hand their raw arguments straight to need. The two spreads come last, so
 * a command of the same name in either module would replace one defined above it.
 */
const commands: Record<string, Command> = {
  async 'add-driver'(db, args) {
    const { values, positionals } = parse(
      { name: { type: 'string' }, phone: { type: 'string' }, password: { type: 'string' }, 'off-service': { type: 'boolean' } },
      args,
    );
    const [username] = need(positionals, 1);
    // The option is worded in the negative, so leaving out --off-service gives 1, on service. The
    // password may be undefined here, which is why the message prints the one in the result and
    // not the option.
    const d = await addDriver(db, { username, name: values.name, phone: values.phone, password: values.password, onService: values['off-service'] ? 0 : 1 });
    return `driver ${d.username} has id ${d.id}; initial password: ${d.password}`;
  },
  async block(db, args) {
    const [username] = need(args, 1);
    await setBlocked(db, username, true);
    return `${username} is blocked; his sessions have ended`;
  },
  async unblock(db, args) {
    const [username] = need(args, 1);
    await setBlocked(db, username, false);
    return `${username} is unblocked`;
  },
  async 'reset-password'(db, args) {
    const { values, positionals } = parse({ password: { type: 'string' } }, args);
    const [username] = need(positionals, 1);
    const r = await resetPassword(db, username, values.password);
    return `new password of ${username}: ${r.password}`;
  },
  async 'set-on-service'(db, args) {
    const [username, flag] = need(args, 2);
    // Compared as text, so "true", "01" or a missing digit is refused before anything is written.
    if (flag !== '0' && flag !== '1') throw new Error('on service is 0 or 1');
    await setOnService(db, username, flag === '1' ? 1 : 0);
    return `${username} on_service = ${flag}`;
  },
  async 'assign-order'(db, args) {
    const [orderId, username] = need(args, 2);
    await assignOrder(db, wholeNumber(orderId, 'orderId', 0), username);
    return `order ${orderId} assigned to ${username}`;
  },
  async 'cancel-order'(db, args) {
    const [orderId] = need(args, 1);
    await cancelOrder(db, wholeNumber(orderId, 'orderId', 0));
    return `order ${orderId} cancelled`;
  },
  // Which words are required depends on the type: two for 0 and 3, three for 1 and 2. The request
  // is built completely before sendPush is called, so a wrong type or a missing order id queues
  // nothing.
  async push(db, args) {
    const { values, positionals } = parse(
      { 'title-en': { type: 'string' }, 'text-en': { type: 'string' }, 'title-ar': { type: 'string' }, 'text-ar': { type: 'string' } },
      args,
    );
    const [username, type] = need(positionals, 2);
    // A function, so that the third word is demanded only where it is called: "push ali 3" passes
    // with two words, while "push ali 2" throws the usage.
    const order = () => wholeNumber(need(positionals, 3)[2], 'orderId', 0);
    let request: PushRequest;
    if (type === '0') {
      // Refuses an empty text as well as a missing one. The Arabic texts are optional and go out
      // as empty strings, not as copies of the English ones as in notify.
      if (!values['title-en'] || !values['text-en']) throw new Error('--title-en and --text-en are needed');
      request = plainPush({ titleEn: values['title-en'], titleAr: values['title-ar'] ?? '', textEn: values['text-en'], textAr: values['text-ar'] ?? '' });
    } else if (type === '1' || type === '2') {
      request = { type: type === '1' ? 1 : 2, orderId: order() };
    } else if (type === '3') {
      request = { type: 3 };
    } else {
      throw new Error(`push types are 0 to 3, not ${type}`);
    }
    const { devices } = await sendPush(db, username, request);
    // A driver without devices is no error: the command ends normally and only its message
    // differs.
    return devices === 0
      ? `${username} has no device registered for pushes`
      : `push of type ${type} queued for ${devices} device(s) of ${username}; the running server sends it`;
  },
  async 'add-staff'(db, args) {
    const { values, positionals } = parse({ role: { type: 'string' } }, args);
    const [username] = need(positionals, 1);
    // Besides refusing other words, the check narrows the optional text to the role type before it
    // is handed to addStaff.
    if (!isStaffRole(values.role)) throw new Error('--role administrator or --role dispatcher is needed');
    const s = await addStaff(db, { username, role: values.role });
    return `staff account ${s.username} (${s.role}) has id ${s.id}; password: ${s.password}`;
  },
  async 'reset-staff-password'(db, args) {
    const [username] = need(args, 1);
    const r = await resetStaffPassword(db, username);
    return `new password of ${username}: ${r.password}`;
  },
  async 'disable-staff'(db, args) {
    const [username] = need(args, 1);
    await setStaffDisabled(db, username, true);
    return `${username} is disabled; its sessions have ended`;
  },
  async 'enable-staff'(db, args) {
    const [username] = need(args, 1);
    await setStaffDisabled(db, username, false);
    return `${username} is enabled`;
  },
  async 'set-staff-role'(db, args) {
    const [username, role] = need(args, 2);
    await setStaffRole(db, username, role);
    return `${username} is now ${role}`;
  },
  ...contentCommands(need),
  ...trackingCommands(need),
};

/**
 * The command is looked up before the database is opened, so help and a misspelled name are
 * answered without a connection.
 */
async function main() {
  // The first two entries are the Node binary and the script. For "block ali" the name is "block"
  // and args is ["ali"].
  const [name, ...args] = process.argv.slice(2);
  const command = name ? commands[name] : undefined;
  if (!command) {
    // No command at all counts as asking for help: usage on stdout, exit code 0. An unknown name
    // gives the same usage on stderr with code 1, so that a calling script notices the mistake.
    const asked = !name || name === 'help' || name === '--help';
    (asked ? process.stdout : process.stderr).write(`${asked ? '' : `unknown command ${name}\n`}${USAGE}\n`);
    process.exit(asked ? 0 : 1);
  }
  const { db, close } = await openDatabase();
  try {
    // The await has to stay inside the try: the finally block would otherwise close the database
    // while the command is still using it.
    process.stdout.write(`${await command(db, args)}\n`);
  } finally {
    await close();
  }
}

// Nothing above catches errors, so a failed opening, a usage error and a refused change all end
// here, the last two after the database has been closed.
main().catch(exitWith);
