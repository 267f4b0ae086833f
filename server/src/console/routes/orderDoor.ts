// What the console shows of an order's door: its proofs of delivery (the photo served here to
// signed-in staff, and to the shop's API keys by the API, with how far from the customer's pin it
// was taken) and its failed attempts, and the dispatcher's choice to require or waive a proof for
// an order. The photo is read from the database every server shares (or, for a proof stored
// before, from the proofs folder).
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { doorFactsOf, proofByPublicId } from '../../data/doorSteps';
import { PROOF_RULES, type ProofRule } from '../../data/doorSettings';
import { proofPhoto, sendProofPhoto } from '../../http/proofFiles';
import { metresBetween } from '../../../../api/positions';
import type { Place } from '../../data/driverSuggestions';
import { distanceText } from '../assignConfirm';
import { idParam, text } from '../forms';
import { renderPage } from '../render';
import type { Translate } from '../texts';

const PROOF_ID_FORM = /^[A-Za-z0-9_-]{16,64}$/;

const positionText = (t: Translate, latitude: number | null, longitude: number | null, at: string | null) =>
  latitude === null || longitude === null ? t('none') : `${latitude}, ${longitude}${at ? ` (${at})` : ''}`;

/** A proof taken farther than this from the customer's pin is marked. */
export const FAR_FROM_PIN_M = 300;

/** How far the proof's position is from the customer's pin, marked when it is far. */
function fromPin(t: Translate, pin: Place | null, latitude: number | null, longitude: number | null) {
  if (latitude === null || longitude === null) return null;
  if (!pin) return { text: t('noPinToCompare'), far: false };
  const metres = metresBetween(pin, { latitude, longitude });
  return { text: distanceText(t, metres), far: metres > FAR_FROM_PIN_M, warning: t('farFromPin', { m: FAR_FROM_PIN_M }) };
}

/** The order page's door part: proofs with their photo's address and distance from the pin, attempts with their position. */
export async function doorView(db: Kysely<Database>, orderId: number, pin: Place | null, t: Translate) {
  const { proofs, attempts } = await doorFactsOf(db, orderId);
  return {
    proofs: proofs.map((p) => {
      const latitude = p.attach_latitude ?? p.upload_latitude;
      const longitude = p.attach_longitude ?? p.upload_longitude;
      return {
        ...p,
        href: `/console/orders/${orderId}/proofs/${p.public_id}`,
        position: positionText(t, latitude, longitude, p.attach_position_at ?? p.upload_position_at),
        fromPin: fromPin(t, pin, latitude, longitude),
      };
    }),
    attempts: attempts.map((a) => ({ ...a, position: positionText(t, a.latitude, a.longitude, a.position_at) })),
  };
}

/** The dispatcher's choice on the new order form; '' (or anything else) keeps the shop's setting. */
export function proofRuleOf(body: unknown): ProofRule {
  const rule = text(body, 'proof_rule');
  return (PROOF_RULES as readonly string[]).includes(rule) ? (rule as ProofRule) : null;
}

export async function orderDoorRoutes(app: FastifyInstance, { db, proofsDir }: { db: Kysely<Database>; proofsDir: string }) {
  app.get('/orders/:id/proofs/:proof', async (request, reply) => {
    const id = idParam(request);
    const publicId = (request.params as { proof?: string }).proof ?? '';
    const proof = id !== null && PROOF_ID_FORM.test(publicId) ? await proofByPublicId(db, id, publicId) : undefined;
    const photo = await proofPhoto(db, proofsDir, proof);
    if (!proof || !photo) {
      return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
    }
    return sendProofPhoto(reply, photo, proof.content_type);
  });
}
