// What the details show in their place at the door: the proof step or the failed attempt's report.
import type { DoorRules, Id } from '../../../api/operations';
import type { TextTable } from '../../../app/store/texts';
import type { AlertRequest } from '../../../app/store/types';
import { FailedAttemptPanel } from './FailedAttemptPanel';
import { ProofStep } from './ProofStep';

interface Props {
  step: 'proof' | 'failed';
  door: DoorRules;
  orderId: Id | undefined;
  cLang: string;
  language: TextTable;
  setAlert(alert: AlertRequest): void;
  /** Completed with its proof, or reported as not delivered: the order leaves the driver's list. */
  onDone(taken: 'proof' | 'failed'): void;
  onCancel(): void;
}

export function DoorStep({ step, door, onDone, ...shared }: Props) {
  if (step === 'failed') return <FailedAttemptPanel {...shared} reasons={door.reasons} onReported={() => onDone('failed')} />;
  return <ProofStep {...shared} mode={door.proof === 'photo_name' ? 'photo_name' : 'photo'} onCompleted={() => onDone('proof')} />;
}
