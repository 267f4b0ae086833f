// A tracking view put into one language's words, as the page shows it and its stream sends it:
// the page's script only puts these texts and the map's points in place.
import { CUSTOMER_REASONS, trackingText, type TrackingLang } from './texts';
import type { MapPoint, TrackingView } from './view';

export interface TrackingWords {
  state: string;
  /** The lines under the state: the delivery's time and recipient, a failed attempt's reason and what follows. */
  details: string[];
  /** The driver's part, only while he brings the order. */
  driver: { line: string; estimate: string | null; position: string } | null;
  map: { driver: MapPoint; home: MapPoint | null } | null;
  ended: boolean;
}

const clock = (minutes: string) => minutes.slice(11, 16);

export function trackingWords(view: TrackingView, lang: TrackingLang): TrackingWords {
  const t = (key: Parameters<typeof trackingText>[1], values?: Record<string, string | number>) => trackingText(lang, key, values);
  const details: string[] = [];
  if (view.state === 'delivered') {
    if (view.deliveredAt) details.push(t('deliveredAt', { time: clock(view.deliveredAt) }));
    if (view.recipient) details.push(t('leftWith', { name: view.recipient }));
  }
  if (view.state === 'failed' && view.failedReason) {
    const reason = CUSTOMER_REASONS[view.failedReason.code]?.[lang] ?? view.failedReason[lang];
    details.push(t('failedReason', { reason }), t('failedNext'));
  }
  const d = view.driver;
  const estimate = view.estimate
    ? view.estimate.low === 0
      ? t('estimateSoon', { high: view.estimate.high })
      : t('estimate', { low: view.estimate.low, high: view.estimate.high })
    : null;
  return {
    state: t(`state_${view.state}`),
    details,
    driver: d
      ? {
          line: d.firstName ? t('driverBringing', { name: d.firstName }) : t('driverBringingUnnamed'),
          estimate,
          position: d.position ? t('positionAt', { time: clock(d.position.at) }) : t('noPosition'),
        }
      : null,
    map: d?.position ? { driver: { latitude: d.position.latitude, longitude: d.position.longitude }, home: view.destination } : null,
    ended: view.ended,
  };
}
