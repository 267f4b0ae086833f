// Row types of every table, as Kysely sees them. Flags are stored as 0/1 integers and times as
// local wall-clock texts "YYYY-MM-DD HH:MM:SS" so that both database engines agree on them.
import type { Generated, Insertable, Selectable } from 'kysely';
import type { Lang } from '../../../api/operations';

export type Flag = 0 | 1;

export interface DriversTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  name: string;
  phone: string;
  on_service: Flag;
  blocked: Flag;
  created_at: string;
  /** The language the driver's app last asked in; pushes are written in it. */
  lang: Generated<Lang>;
}

export interface DriverSessionsTable {
  id: Generated<number>;
  driver_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

/** Why a session ended: the driver was blocked, or anything else (password reset, idle, sign-out). */
export type { SessionEndReason } from '../../../api/refusals';
import type { SessionEndReason } from '../../../api/refusals';

export interface EndedSessionsTable {
  token_hash: string;
  driver_id: number;
  reason: SessionEndReason;
  ended_at: string;
}

export interface StoresTable {
  id: Generated<number>;
  name_en: string;
  name_ar: string;
  phone: string;
  latitude: number | null;
  longitude: number | null;
}

export interface OrdersTable {
  id: Generated<number>;
  driver_id: number | null;
  store_id: number;
  customer_name: string;
  customer_phone: string;
  customer_address: string;
  customer_latitude: number | null;
  customer_longitude: number | null;
  submit_date: string;
  currency: string;
  payment_method: string;
  /** Amounts in hundredths of the currency unit. */
  delivery_amount: number;
  tax_amount: number;
  discount_amount: number;
  items_amount: number;
  total_amount: number;
  items_count: number;
  status: number;
  completed_at: string | null;
  seen_by_driver: Flag;
  /** When the driver first opened the order after it was handed to him. */
  seen_at: string | null;
  /** The dispatcher's choice: 'photo', 'photo_name', 'waived', or null for the shop's setting. */
  proof_rule: Generated<string | null>;
}

export interface DeliveryProofsTable {
  id: Generated<number>;
  order_id: number;
  driver_id: number;
  public_id: string;
  client_key: string;
  content_type: string;
  byte_size: number;
  uploaded_at: string;
  upload_latitude: number | null;
  upload_longitude: number | null;
  upload_position_at: string | null;
  attached_at: string | null;
  recipient_name: string | null;
  attach_latitude: number | null;
  attach_longitude: number | null;
  attach_position_at: string | null;
  /** Where the bytes are: 'database' (proof_chunks) or 'files' (PROOFS_DIR, proofs stored before). */
  store: Generated<'database' | 'files'>;
  /** 1 while the picture's bytes are still arriving. */
  receiving: Generated<number>;
}

export interface ProofChunksTable {
  proof_id: number;
  seq: number;
  bytes: Buffer;
}

export interface FailedAttemptsTable {
  id: Generated<number>;
  order_id: number;
  driver_id: number | null;
  reason_code: string;
  reason_en: string;
  reason_ar: string;
  note: string;
  latitude: number | null;
  longitude: number | null;
  position_at: string | null;
  created_at: string;
}

/** Each time a driver first opened an order handed to him. */
export interface OrderViewsTable {
  id: Generated<number>;
  order_id: number;
  driver_id: number;
  seen_at: string;
}

export interface OrderProductsTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  image: string;
  title_en: string;
  title_ar: string;
  /** Unit price in hundredths. */
  price: number;
  qty: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  driver_id: number;
  title_en: string;
  title_ar: string;
  text_en: string;
  text_ar: string;
  created_at: string;
  is_read: Flag;
}

export interface AboutPagesTable {
  id: Generated<number>;
  machine_name: string;
  position: number;
  title_en: string;
  title_ar: string;
  text_en: string;
  text_ar: string;
}

export interface SocialLinksTable {
  id: Generated<number>;
  position: number;
  link: string;
  icon: string;
}

export interface SettingsTable {
  key: string;
  /** The value as JSON text, so that a number stays a number and a text a text. */
  value_json: string;
}

export interface HelpPhonesTable {
  slot: number;
  phone: string;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  name: string | null;
  email: string;
  phone: string;
  notes: string;
  created_at: string;
  /** Read in the console's inbox. */
  is_read: Generated<Flag>;
  /** The signed-in driver who sent it; null when sent without a live session. */
  driver_id: number | null;
}

export type StaffRole = 'administrator' | 'dispatcher';

export interface StaffTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  role: StaffRole;
  disabled: Flag;
  created_at: string;
}

/** Console sessions; the cookie's id is kept only as its SHA-256. */
export interface StaffSessionsTable {
  id_hash: string;
  /** Null until the session signs in. */
  staff_id: number | null;
  data_json: string;
  expires_at: string;
}

/** A sign-in count shared by the servers: attempts in the window ending at ends_at (ms since 1970). */
export interface SignInCountsTable {
  counter: string;
  attempts: number;
  ends_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  /** Kept as it was, so the entry still names its author after the account is gone. */
  staff_username: string;
  action: string;
  target: string;
  details: string;
  created_at: string;
}

export interface PushTokensTable {
  id: Generated<number>;
  driver_id: number;
  token: string;
  updated_at: string;
  /** The driver session the token was registered under; null for tokens older than that rule. */
  session_id: number | null;
}

export interface PushMessagesTable {
  id: Generated<number>;
  driver_id: number;
  token: string;
  payload_json: string;
  created_at: string;
  attempts: Generated<number>;
  /** Local wall-clock time from which the next attempt may run. */
  next_attempt_at: string;
}

export interface DriverPositionsTable {
  driver_id: number;
  latitude: number;
  longitude: number;
  recorded_at: string;
  /** The same time in ms since 1970; null on rows written before it was kept. */
  recorded_ms: number | null;
  /** A later report held apart, since reaching it from the position above would take an impossible speed. */
  held_latitude: number | null;
  held_longitude: number | null;
  held_ms: number | null;
}

/** The last report kept from a session, in ms since 1970. */
export interface LocationReportsTable {
  session_id: number;
  latitude: number;
  longitude: number;
  reported_ms: number;
}

/** An order's tracking link for its customer; looked up by the token's SHA-256 (hex). */
export interface TrackingLinksTable {
  order_id: number;
  token: string;
  token_hash: string;
  created_at: string;
}

export type JobState = 'queued' | 'running' | 'done' | 'failed';

export interface JobsTable {
  id: Generated<number>;
  kind: string;
  payload_json: string;
  state: JobState;
  /** How many items the job covers, and how many are done. */
  total: number;
  done: number;
  /** The last item done (a driver id), where the next batch starts. */
  cursor: number;
  staff_id: number | null;
  staff_username: string;
  /** The process that carries the job out, until when; another may take it over after. */
  lease_owner: string | null;
  lease_until: string | null;
  error: string | null;
  created_at: string;
  updated_at: string;
}

export interface ApiKeysTable {
  id: Generated<number>;
  name: string;
  /** SHA-256 of the key, hexadecimal: the key itself is shown once and never kept. */
  key_hash: string;
  /** The key's first characters, so that staff can tell keys apart. */
  key_hint: string;
  can_create: Flag;
  can_read: Flag;
  can_cancel: Flag;
  per_minute: number;
  created_at: string;
  created_by: string;
  revoked_at: string | null;
  last_used_at: string | null;
}

/** A key's requests in one minute (minutes since 1970), shared by every server on the database. */
export interface ApiKeyMinutesTable {
  key_id: number;
  minute: number;
  requests: number;
}

export interface ShopReferencesTable {
  reference: string;
  order_id: number;
  /** SHA-256 of the create request's body, so that a repeat can be told from another order. */
  body_hash: string;
  key_id: number | null;
}

export interface OrderEventsTable {
  id: Generated<number>;
  public_id: string;
  order_id: number;
  type: string;
  data_json: string;
  created_at: string;
  created_ms: number;
}

export interface WebhookEndpointsTable {
  id: Generated<number>;
  url: string;
  /** The event types wanted, as ",order.created,order.assigned,". */
  events: string;
  /** The signing secret ("whsec_..."): kept, since every delivery is signed with it. */
  secret: string;
  created_at: string;
  created_by: string;
  removed_at: string | null;
  failures_in_row: Generated<number>;
  failing_since: string | null;
  paused_at: string | null;
}

export type DeliveryState = 'pending' | 'delivered' | 'given_up';

export interface WebhookDeliveriesTable {
  id: Generated<number>;
  endpoint_id: number;
  event_id: number;
  order_id: number;
  state: DeliveryState;
  attempts: Generated<number>;
  /** When the next attempt may start, ms since 1970. */
  due_ms: number;
  lease_owner: string | null;
  lease_until_ms: number | null;
  last_status: number | null;
  last_answer: string | null;
  last_attempt_at: string | null;
  delivered_at: string | null;
}

export interface WebhookAttemptsTable {
  id: Generated<number>;
  delivery_id: number;
  at: string;
  /** The receiver's HTTP status; null when there was no answer (time-out, refused connection). */
  status: number | null;
  answer: string;
  duration_ms: number;
}

export interface Database {
  drivers: DriversTable;
  driver_sessions: DriverSessionsTable;
  ended_sessions: EndedSessionsTable;
  stores: StoresTable;
  orders: OrdersTable;
  order_products: OrderProductsTable;
  order_views: OrderViewsTable;
  notifications: NotificationsTable;
  about_pages: AboutPagesTable;
  social_links: SocialLinksTable;
  settings: SettingsTable;
  help_phones: HelpPhonesTable;
  contact_messages: ContactMessagesTable;
  push_tokens: PushTokensTable;
  driver_positions: DriverPositionsTable;
  push_messages: PushMessagesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  sign_in_counts: SignInCountsTable;
  location_reports: LocationReportsTable;
  delivery_proofs: DeliveryProofsTable;
  proof_chunks: ProofChunksTable;
  failed_attempts: FailedAttemptsTable;
  jobs: JobsTable;
  api_keys: ApiKeysTable;
  api_key_minutes: ApiKeyMinutesTable;
  shop_references: ShopReferencesTable;
  order_events: OrderEventsTable;
  webhook_endpoints: WebhookEndpointsTable;
  webhook_deliveries: WebhookDeliveriesTable;
  webhook_attempts: WebhookAttemptsTable;
  tracking_links: TrackingLinksTable;
}

export type DriverRow = Selectable<DriversTable>;
export type OrderRow = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
export type NewOrderProduct = Insertable<OrderProductsTable>;

/** Order states; only COMPLETED is fixed by the app (it hides the completion button for 5). */
export const OrderStatus = {
  ASSIGNED: 1,
  PREPARING: 2,
  PICKED_UP: 3,
  ON_THE_WAY: 4,
  COMPLETED: 5,
  CANCELLED: 6,
} as const;

export const CURRENT_STATUSES = [
  OrderStatus.ASSIGNED,
  OrderStatus.PREPARING,
  OrderStatus.PICKED_UP,
  OrderStatus.ON_THE_WAY,
] as const;

/** Whether an order in this state is still open: not completed, cancelled or handed back. */
export const isOpenStatus = (status: number): boolean => (CURRENT_STATUSES as readonly number[]).includes(status);
