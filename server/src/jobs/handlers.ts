// Every kind of background job this server carries out, by the kind stored in its row.
import { NOTIFY_ALL, notifyAllJob } from './notifyAll';
import { PROOF_RETENTION, proofRetentionJob } from './proofRetention';
import type { JobHandler } from './runner';

export const JOB_HANDLERS: Record<string, JobHandler> = { [NOTIFY_ALL]: notifyAllJob, [PROOF_RETENTION]: proofRetentionJob };
