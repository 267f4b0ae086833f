// Sign-in limits shared by the workers of one machine (on SQLite): the primary process keeps the one
// set of counts, and each worker asks it before the password work and tells it the outcome. Without this
// every worker would count on its own and an attacker would get as many tries as there are workers.
import cluster, { type Worker } from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { actOn, LoginThrottle, type LoginLimits, type SignInLimiter, type ThrottleDecision } from './loginThrottle';

const KIND = 'login-throttle';

type Ask = { kind: typeof KIND; op: 'decide' | 'succeeded' | 'withdrawn'; id: string; username: string; address: string };
type Answer = { kind: typeof KIND; id: string; decision: ThrottleDecision };

/** How the two sides talk: the cluster's messages, or an in-memory pair in tests. */
export interface Channel<Out, In> {
  send(message: Out): void;
  onMessage(listener: (message: In) => void): void;
}

const isAsk = (m: unknown): m is Ask => typeof m === 'object' && m !== null && (m as Ask).kind === KIND && 'op' in m;
const isAnswer = (m: unknown): m is Answer => typeof m === 'object' && m !== null && (m as Answer).kind === KIND && 'decision' in m;

/** The primary's side: answers every worker's questions from one LoginThrottle. */
export function serveLoginThrottle(limits: LoginLimits, listen: (answer: (ask: unknown, reply: (a: Answer) => void) => void) => void = onWorkers) {
  const throttle = new LoginThrottle(limits);
  listen((ask, reply) => {
    if (!isAsk(ask)) return;
    if (ask.op === 'succeeded') void throttle.succeeded(ask.username, ask.address);
    else if (ask.op === 'withdrawn') void throttle.withdrawn(ask.username, ask.address);
    else reply({ kind: KIND, id: ask.id, decision: throttle.decide(ask.username, ask.address) });
  });
}

function onWorkers(answer: (ask: unknown, reply: (a: Answer) => void) => void) {
  cluster.on('message', (worker: Worker, message: unknown) => answer(message, (a) => worker.send(a)));
}

/** The channel of a cluster worker to its primary. */
export function primaryChannel(): Channel<Ask, unknown> {
  return {
    send: (message) => process.send?.(message),
    onMessage: (listener) => process.on('message', listener),
  };
}

/** A worker's side: the same questions as LoginThrottle, answered by the primary. */
export class SharedLoginThrottle implements SignInLimiter {
  private readonly pending = new Map<string, (decision: ThrottleDecision) => void>();

  constructor(private readonly channel: Channel<Ask, unknown> = primaryChannel()) {
    channel.onMessage((message) => {
      if (!isAnswer(message)) return;
      this.pending.get(message.id)?.(message.decision);
      this.pending.delete(message.id);
    });
  }

  async admit(username: string, address: string): Promise<void> {
    const id = randomUUID();
    const decision = await new Promise<ThrottleDecision>((resolve) => {
      this.pending.set(id, resolve);
      this.channel.send({ kind: KIND, op: 'decide', id, username, address });
    });
    await actOn(decision);
  }

  succeeded(username: string, address: string): Promise<void> {
    this.channel.send({ kind: KIND, op: 'succeeded', id: '', username, address });
    return Promise.resolve();
  }

  withdrawn(username: string, address: string): Promise<void> {
    this.channel.send({ kind: KIND, op: 'withdrawn', id: '', username, address });
    return Promise.resolve();
  }
}
