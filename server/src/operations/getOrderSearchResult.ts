import { asciiDigits } from '../../../api/digits';
import { signedIn, type OperationHandler } from './context';
import { searchOwnOrders } from '../data/orders';
import { toSummary } from './summary';

const MAX_RESULTS = 50;

// The text is matched against the numbers of the signed-in driver's own orders: every order whose
// number contains the typed digits. The app sends the text as typed, so digits from an Arabic
// keyboard are read as ASCII digits here. A text that holds anything but digits (after trimming)
// can name no order number, and the empty text names none either.
export const getOrderSearchResult: OperationHandler<'getOrderSearchResult'> = async ({ db, body, session: maybeSession }) => {
  const session = signedIn(maybeSession);
  const typed = asciiDigits(String(body.order_id).trim());
  if (!/^[0-9]{1,10}$/.test(typed)) return { data: [] };
  const rows = await searchOwnOrders(db, session.driverId, body.lang, typed, MAX_RESULTS);
  return { data: rows.map(toSummary) };
};
