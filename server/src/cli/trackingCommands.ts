// The staff tool's commands for the customers' tracking page: the shop's setting, and an order's
// link (shown, or made anew), each change through the staff service layer under the tool's name.
import type { Kysely } from 'kysely';
import { orderById } from '../data/orders';
import { trackingSettings } from '../data/tracking';
import type { Database } from '../db/schema';
import { toolActor } from '../staff/actor';
import { revokeTrackingLink, setTrackingSettings } from '../staff/tracking';
import { trackingLinkFor } from '../tracking/links';
import { parse, wholeNumber } from './args';

type Command = (db: Kysely<Database>, args: string[]) => Promise<string>;
type Need = (positionals: string[], count: number) => string[];

/**
 * Joined to the end of the main usage text, so the indent and the column of the descriptions
 * follow that list. It has no final newline because the printing code adds one.
 */
export const TRACKING_USAGE = `  tracking-page on|off [--hours N]      the customers' tracking page; N hours it still shows an ended order (24)
  tracking-link <orderId> [--new] [--origin https://host]
                                        the order's tracking link; --new replaces it (the old one stops working)`;

export function trackingCommands(need: Need): Record<string, Command> {
  return {
    async 'tracking-page'(db, args) {
      const { values, positionals } = parse({ hours: { type: 'string' } }, args);
      const [state] = need(positionals, 1);
      if (state !== 'on' && state !== 'off') throw new Error('tracking-page on or tracking-page off');
      // The switch and the hours are saved together, so turning the page on or off writes the
      // hours too. The stored figure is read first to serve as the fallback for --hours.
      const hoursAfterEnd = wholeNumber(values.hours, '--hours', (await trackingSettings(db)).hoursAfterEnd);
      await setTrackingSettings(db, toolActor(), { enabled: state === 'on', hoursAfterEnd });
      return `the customers' tracking page is ${state}; an ended order shows for ${hoursAfterEnd} hours`;
    },
    async 'tracking-link'(db, args) {
      const { values, positionals } = parse({ new: { type: 'boolean' }, origin: { type: 'string' } }, args);
      const orderId = wholeNumber(need(positionals, 1)[0], 'orderId', 0);
      // Comes before the revoking, so a mistyped order number stops here with nothing changed.
      if (!(await orderById(db, orderId))) throw new Error(`there is no order ${orderId}`);
      // Must run before the link is asked for below, so that the printed link is the replacement
      // and not the one just revoked.
      if (values.new) await revokeTrackingLink(db, toolActor(), orderId);
      const link = await trackingLinkFor(db, { id: orderId }, values.origin ?? '');
      // A link is given even while the page is switched off; the note warns staff that it will not
      // open for the customer yet.
      const off = (await trackingSettings(db)).enabled ? '' : ' (the tracking page is off: it answers "not found")';
      return `${values.new ? 'new ' : ''}tracking link of order ${orderId}: ${link}${off}`;
    },
  };
}
