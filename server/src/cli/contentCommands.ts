// The staff tool's commands for orders, notifications, settings and the demo data, each through
// the staff service layer under the tool's name.
import path from 'node:path';
import type { Kysely } from 'kysely';
import { productPictures } from '../console/pictures';
import { readSettings } from '../data/content';
import { firstStoreId } from '../data/orders';
import type { Database } from '../db/schema';
import { followJob } from '../jobs/follow';
import { toolActor } from '../staff/actor';
import { postNotification, setHelpPhones, setPublishedVersions } from '../staff/content';
import { demoDataPlan, removeDemoData, type DemoPlan } from '../staff/demoData';
import { startNotifyAll } from '../staff/notifyAll';
import { createOrder, type ProductDraft } from '../staff/orders';
import { parse, wholeNumber } from './args';

type Command = (db: Kysely<Database>, args: string[]) => Promise<string>;
/**
 * The argument check is handed in by admin.ts. Importing it from there would make a circular
 * import, and loading that module starts the tool.
 */
type Need = (positionals: string[], count: number) => string[];

/**
 * A blank variable counts as unset, because of the trim and the ||. The value is fixed when the
 * module loads, so changing the environment later has no effect.
 */
const PICTURES_DIR = process.env.PICTURES_DIR?.trim() || path.join(__dirname, '..', '..', 'include');

/**
 * Splits on every "|", so no field can contain one, and pieces after the fifth are dropped. The
 * defaults fill only missing pieces: "Tea||tea.png|1.25" gives an empty Arabic title and quantity
 * "1", but the same text with a final "|" gives an empty quantity. Price and quantity stay texts.
 */
function product(spec: string): ProductDraft {
  const [titleEn = '', titleAr = '', image = '', price = '', qty = '1'] = spec.split('|');
  return { titleEn, titleAr, image, price, qty };
}

const TEXT_OPTIONS = { 'title-en': { type: 'string' }, 'text-en': { type: 'string' }, 'title-ar': { type: 'string' }, 'text-ar': { type: 'string' } } as const;

/**
 * Serves both the preview and the report after removal, so the wording must fit both; the caller
 * adds the sentence that tells which it is.
 */
function planText(plan: DemoPlan): string {
  const list = (label: string, items: readonly (string | number)[]) => `  ${label}: ${items.length ? items.join(', ') : 'none'}`;
  return [
    list('drivers', plan.drivers),
    `  their orders: ${plan.orders}, notifications: ${plan.notifications}, contact messages: ${plan.contactMessages}`,
    list('stores', plan.stores),
    list('stores kept (other orders use them)', plan.storesKept),
    list('information pages', plan.pages),
    list('social links', plan.links),
    list('settings still as the seed left them', plan.settings),
    list('help telephones still as the seed left them', plan.helpPhones),
  ].join('\n');
}

export function contentCommands(need: Need): Record<string, Command> {
  return {
    async 'create-order'(db, args) {
      const { values, positionals } = parse(
        {
          store: { type: 'string' },
          'customer-name': { type: 'string' },
          'customer-phone': { type: 'string' },
          address: { type: 'string' },
          lat: { type: 'string' },
          lng: { type: 'string' },
          product: { type: 'string', multiple: true },
          payment: { type: 'string' },
          currency: { type: 'string' },
          delivery: { type: 'string' },
          tax: { type: 'string' },
          discount: { type: 'string' },
        },
        args,
      );
      // An empty name stands for no driver: it is passed on as such and makes the message say that
      // the order waits.
      const driverUsername = positionals[0] ?? '';
      // The first store is looked up only when --store is absent or empty, and 0 is passed when
      // there is no store.
      const storeId = values.store ? wholeNumber(values.store, '--store', 0) : ((await firstStoreId(db)) ?? 0);
      // Amounts and coordinates are handed on as typed. The fallbacks for payment, currency,
      // delivery, tax and discount repeat those in the usage text, so change both together.
      const order = await createOrder(
        db,
        toolActor(),
        {
          storeId,
          customerName: values['customer-name'] ?? '',
          customerPhone: values['customer-phone'] ?? '',
          customerAddress: values.address ?? '',
          latitude: values.lat ?? '',
          longitude: values.lng ?? '',
          products: (values.product ?? []).map(product),
          paymentMethod: values.payment ?? 'cash',
          currency: values.currency ?? 'JD',
          delivery: values.delivery ?? '1.5',
          tax: values.tax ?? '0',
          discount: values.discount ?? '0',
          driverUsername,
        },
        { pictures: await productPictures(PICTURES_DIR) },
      );
      // Only a note on the success message: by now the order has been created without a position.
      const where = values.lat === undefined ? ' (no customer position: the driver\'s Location button will say "There Is No Address")' : '';
      return `order ${order.id} created${driverUsername ? ` for ${driverUsername}` : ', waiting for a driver'}${where}`;
    },
    async notify(db, args) {
      const { values, positionals } = parse({ ...TEXT_OPTIONS, all: { type: 'boolean' } }, args);
      // With --all no name is demanded, and one typed anyway is ignored.
      const [driverUsername] = values.all ? [''] : need(positionals, 1);
      // A missing Arabic text takes the English one: --title-en Hello alone gives "Hello" in both
      // languages. An Arabic text given as an empty string is kept empty, since ?? replaces only a
      // missing value.
      const texts = {
        titleEn: values['title-en'] ?? '',
        textEn: values['text-en'] ?? '',
        titleAr: values['title-ar'] ?? values['title-en'] ?? '',
        textAr: values['text-ar'] ?? values['text-en'] ?? '',
      };
      if (!values.all) {
        const count = await postNotification(db, toolActor(), { driverUsername }, texts);
        return `notification posted to ${count} driver(s)`;
      }
      // To all, the same background job as the console's: its progress is shown as it goes.
      const id = await startNotifyAll(db, toolActor(), texts);
      // Progress goes to stderr, which leaves stdout with just the final result line.
      const end = await followJob(db, id, (done, total) => process.stderr.write(`job ${id}: ${done} of ${total} drivers\n`));
      // A failed job comes back as an ordinary value, so it is turned into an error here;
      // otherwise the command would report success. The message tells how far the job got.
      if (end.state === 'failed') throw new Error(`job ${id} failed after ${end.done} of ${end.total} drivers`);
      return `notification posted to ${end.done} driver(s) (job ${id})`;
    },
    async 'set-versions'(db, args) {
      const { values, positionals } = parse({ 'android-link': { type: 'string' }, 'ios-link': { type: 'string' }, numbers: { type: 'boolean' } }, args);
      const [android, ios] = need(positionals, 2);
      // With --numbers "12" becomes the number 12, otherwise it stays the text "12". A number
      // loses trailing zeros: "1.10" becomes 1.1.
      const asValue = (v: string) => (values.numbers ? Number(v) : v);
      // Versions and links are saved in one call, so the stored links are read first; otherwise a
      // run that names only versions would pass empty links.
      const current = await readSettings(db, ['driver_android_link', 'driver_ios_link']);
      // A link given on the command line wins even when empty. A stored value that is not a text
      // counts as empty.
      const link = (given: string | undefined, stored: unknown) => given ?? (typeof stored === 'string' ? stored : '');
      await setPublishedVersions(db, toolActor(), {
        android: asValue(android),
        ios: asValue(ios),
        androidLink: link(values['android-link'], current.driver_android_link),
        iosLink: link(values['ios-link'], current.driver_ios_link),
      });
      // JSON form keeps the quotes around a text, so the output shows which kind was stored: "12"
      // or 12.
      return `published versions: android ${JSON.stringify(asValue(android))}, ios ${JSON.stringify(asValue(ios))}`;
    },
    async 'set-help-phones'(db, args) {
      const [phone1, phone2] = need(args, 2);
      await setHelpPhones(db, toolActor(), { phone1, phone2 });
      return `help phones: ${phone1}, ${phone2}`;
    },
    async 'remove-demo-data'(db, args) {
      const { values } = parse({ confirm: { type: 'boolean' } }, args);
      // Only --confirm reaches the removal; without it the plan is just read. Both give the same
      // kind of plan, or nothing when there is no demo data, which is reported as a normal result.
      const plan = values.confirm ? await removeDemoData(db, toolActor()) : await demoDataPlan(db);
      if (!plan) return 'There is no demo data in this database.';
      if (values.confirm) return `Removed the demo data:\n${planText(plan)}`;
      return `The demo data that remove-demo-data --confirm removes:\n${planText(plan)}\nNothing was removed.`;
    },
  };
}
