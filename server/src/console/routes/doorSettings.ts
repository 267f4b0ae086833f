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
import { asciiDigits, refusalErrors, text } from '../forms';
import { retentionJobs, type JobView } from '../jobs';
import { startProofRetention } from '../../staff/proofRetention';
import { redirectAfterChange, renderPage } from '../render';
import type { FieldErrors } from '../viewModels';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    doorSettings: {
      values: FormValues;
      modes: readonly string[];
      errors: FieldErrors;
      retentionJobs: JobView[];
      /** The customers' tracking page's own form. */
      tracking: TrackingForm;
    };
  }
}

const PATH = '/console/door-settings';

interface FormValues {
  proof: string;
  failedAttempts: boolean;
  retentionDays: string;
  rows: ReasonRow[];
}
/** Rows of the reasons' form: the shop's reasons and blank rows to add more, up to this many. */
export const REASON_ROWS = 10;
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
function readForm(body: unknown): { settings: DoorSettings; values: FormValues } {
  const proofText = text(body, 'proof');
  const proof = (PROOF_MODES as readonly string[]).includes(proofText) ? (proofText as ProofMode) : 'none';
  const failedAttempts = text(body, 'failed_attempts') === '1';
  const retentionDays = asciiDigits(text(body, 'retention_days'));
  const rows: ReasonRow[] = [];
  const reasons: FailedReason[] = [];
  for (let i = 0; i < REASON_ROWS; i += 1) {
    const row = { code: text(body, `code_${i}`), en: text(body, `reason_en_${i}`), ar: text(body, `reason_ar_${i}`) };
    if (!row.en && !row.ar && !row.code) continue;
    rows.push(row);
    if (!row.en && !row.ar) continue;
    reasons.push({ code: row.code || `r_${randomBytes(4).toString('hex')}`, en: row.en, ar: row.ar });
  }
  const days = /^[0-9]{1,5}$/.test(retentionDays) ? Number(retentionDays) : NaN;
  return { settings: { proof, failedAttempts, reasons, retentionDays: days }, values: { proof, failedAttempts, retentionDays, rows } };
}

/** The staff rules name the reasons by their place among those kept; the form by its row. */
function rowErrors(errors: FieldErrors, rows: readonly ReasonRow[]): FieldErrors {
  const kept = rows.map((r, i) => (r.en || r.ar ? i : -1)).filter((i) => i >= 0);
  return Object.fromEntries(
    Object.entries(errors).map(([field, message]) => {
      const m = /^reason_(en|ar)_(\d+)$/.exec(field);
      return [m ? `reason_${m[1]}_${kept[Number(m[2])]}` : field, message];
    }),
  );
}

interface TrackingForm {
  enabled: boolean;
  hours: string;
  errors: FieldErrors;
}

export async function doorSettingRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  const trackingForm = async (): Promise<TrackingForm> => {
    const s = await trackingSettings(db);
    return { enabled: s.enabled, hours: String(s.hoursAfterEnd), errors: {} };
  };
  const page = async (request: FastifyRequest, reply: FastifyReply, values: FormValues, errors: FieldErrors = {}, status = 200, tracking?: TrackingForm) =>
    renderPage(
      request,
      reply,
      'doorSettings',
      {
        title: request.t('doorSettings'),
        values: { ...values, rows: formRows(values.rows) },
        modes: PROOF_MODES,
        errors,
        retentionJobs: await retentionJobs(db, request.t, request.consoleLang),
        tracking: tracking ?? (await trackingForm()),
      },
      status,
    );
  const doorValues = async (): Promise<FormValues> => {
    const s = await doorSettings(db);
    return { proof: s.proof, failedAttempts: s.failedAttempts, retentionDays: String(s.retentionDays), rows: s.reasons };
  };

  app.get('/door-settings', async (request, reply) => page(request, reply, await doorValues()));

  app.post('/door-settings', async (request, reply) => {
    const { settings, values } = readForm(request.body);
    try {
      await setDoorSettings(db, actorOf(request), settings);
    } catch (err) {
      return page(request, reply, values, rowErrors(refusalErrors(err, request.t), values.rows), 400);
    }
    return redirectAfterChange(reply, PATH);
  });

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

  // Removes the photos past the shop's retention now, as the hourly round would.
  app.post('/door-settings/retention', async (request, reply) => {
    await startProofRetention(db, actorOf(request));
    return redirectAfterChange(reply, PATH);
  });
}
