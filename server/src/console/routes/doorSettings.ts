// The shop's settings for the door (administrators): what proof of delivery drivers give, and
// whether they may report a failed attempt, with the reasons in both languages.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { PROOF_MODES, type ProofMode } from '../../../../api/doorSteps';
import type { Database } from '../../db/schema';
import { doorSettings, type DoorSettings, type FailedReason } from '../../data/doorSettings';
import { setDoorSettings } from '../../staff/doorSteps';
import { trackingSettings } from '../../data/tracking';
import { setTrackingSettings } from '../../staff/tracking';
import { actorOf } from '../actor';
import { asciiDigits, FormCheck, refusalErrors, text } from '../forms';
import { redirectAfterChange, renderPage } from '../render';
import type { FieldErrors } from '../viewModels';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    doorSettings: {
      values: { proof: string; failedAttempts: boolean; rows: { code: string; en: string; ar: string }[] };
      modes: readonly string[];
      errors: FieldErrors;
      /** The customers' tracking page's own form. */
      tracking: { enabled: boolean; hours: string; errors: FieldErrors };
    };
  }
}

const PATH = '/console/door-settings';
/** Rows of the reasons' form: the shop's reasons and blank rows to add more, up to this many. */
export const REASON_ROWS = 10;
const REASON_MAX = 80;

interface ReasonRow {
  code: string;
  en: string;
  ar: string;
}

function formRows(reasons: readonly ReasonRow[]): ReasonRow[] {
  const rows = reasons.slice(0, REASON_ROWS).map((r) => ({ ...r }));
  while (rows.length < Math.min(REASON_ROWS, reasons.length + 3)) rows.push({ code: '', en: '', ar: '' });
  return rows;
}

/** Reads the form: a row with both words empty is dropped; a new row gets a code of its own. */
function readForm(body: unknown, check: FormCheck): { settings: DoorSettings; rows: ReasonRow[] } {
  const proofText = text(body, 'proof');
  const proof = (PROOF_MODES as readonly string[]).includes(proofText) ? (proofText as ProofMode) : 'none';
  const failedAttempts = text(body, 'failed_attempts') === '1';
  const rows: ReasonRow[] = [];
  const reasons: FailedReason[] = [];
  for (let i = 0; i < REASON_ROWS; i += 1) {
    const row = { code: text(body, `code_${i}`), en: text(body, `reason_en_${i}`), ar: text(body, `reason_ar_${i}`) };
    if (!row.en && !row.ar && !row.code) continue;
    rows.push(row);
    if (!row.en && !row.ar) continue;
    check.required(`reason_en_${i}`, row.en, REASON_MAX);
    check.required(`reason_ar_${i}`, row.ar, REASON_MAX);
    const code = /^[a-z0-9_]{1,40}$/.test(row.code) ? row.code : `r_${randomBytes(4).toString('hex')}`;
    reasons.push({ code, en: row.en, ar: row.ar });
  }
  if (failedAttempts && reasons.length === 0) check.fail('reason_en_0', 'reasonNeeded');
  return { settings: { proof, failedAttempts, reasons }, rows };
}

export async function doorSettingRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  type TrackingForm = { enabled: boolean; hours: string; errors: FieldErrors };
  const trackingForm = async (): Promise<TrackingForm> => {
    const s = await trackingSettings(db);
    return { enabled: s.enabled, hours: String(s.hoursAfterEnd), errors: {} };
  };
  const page = async (request: FastifyRequest, reply: FastifyReply, values: { proof: string; failedAttempts: boolean; rows: ReasonRow[] }, errors = {}, status = 200, tracking?: TrackingForm) =>
    renderPage(
      request,
      reply,
      'doorSettings',
      { title: request.t('doorSettings'), values, modes: PROOF_MODES, errors, tracking: tracking ?? (await trackingForm()) },
      status,
    );
  const doorValues = async () => {
    const s = await doorSettings(db);
    return { proof: s.proof, failedAttempts: s.failedAttempts, rows: formRows(s.reasons) };
  };

  app.get('/door-settings', async (request, reply) => page(request, reply, await doorValues()));

  // The customers' tracking page: on or off, and how long an ended order still shows.
  app.post('/door-settings/tracking', async (request, reply) => {
    const enabled = text(request.body, 'tracking_page') === '1';
    const hours = asciiDigits(text(request.body, 'hours_after_end'));
    try {
      await setTrackingSettings(db, actorOf(request), { enabled, hoursAfterEnd: /^[0-9]{1,4}$/.test(hours) ? Number(hours) : -1 });
    } catch (err) {
      return page(request, reply, await doorValues(), {}, 400, { enabled, hours, errors: refusalErrors(err, request.t) });
    }
    return redirectAfterChange(reply, PATH);
  });

  app.post('/door-settings', async (request, reply) => {
    const check = new FormCheck(request.t);
    const { settings, rows } = readForm(request.body, check);
    if (!check.ok) return page(request, reply, { proof: settings.proof, failedAttempts: settings.failedAttempts, rows: formRows(rows) }, check.errors, 400);
    await setDoorSettings(db, actorOf(request), settings);
    return redirectAfterChange(reply, PATH);
  });
}
