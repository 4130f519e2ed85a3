import type { ApiFailure } from '../api/apiReply';
import type { SyncEvent, SyncListener } from './syncActivity';
import type { SyncTotals } from './syncStatus';
import type { NotSentReason, SyncTexts } from './syncTexts';

export interface SendNowProgress {
  answersSent: number;
  answersTotal: number;
  bytesSent: number;
  bytesTotal: number;
}

export interface SendNowOutcome {
  /** Answers and files the server took during the round. */
  answersSent: number;
  filesSent: number;
  /** Answers the server refused (they leave the queue; the double check sends them again). */
  answersRefused: number;
  /** What is still on the phone after the round. */
  left: SyncTotals;
  /** Why something was not sent; undefined when everything went. */
  reason?: NotSentReason;
}

export interface SendNowDeps {
  /** What the participant has on the phone now. */
  readTotals(): Promise<SyncTotals>;
  isConnected(): Promise<boolean>;
  /** Runs a round at once and resolves when all it started has ended. */
  runNow(): Promise<void>;
  subscribe(listener: SyncListener): () => void;
  onProgress?(progress: SendNowProgress): void;
}

/**
 * Why a call was not answered, as the participant is told it. A seam: the client's failure
 * reasons map onto the four the panel knows.
 */
export function reasonOfFailure(failure: ApiFailure): NotSentReason {
  switch (failure.reason) {
    case 'session':
      return 'sessionEnded';
    case 'timeout':
      return 'timedOut';
    case 'offline':
    case 'aborted':
      return 'offline';
    default:
      return 'refused';
  }
}

/** The reason that matters most when a round met several. */
const weight: Record<NotSentReason, number> = {
  sessionEnded: 4,
  refused: 3,
  timedOut: 2,
  offline: 1,
};

const hasAnything = (t: SyncTotals) => t.answers > 0 || t.files > 0 || t.statuses > 0;

/**
 * "Send now": a round at once, with its progress (answers sent of those waiting, file bytes of
 * those waiting), ending with what was sent or why not. Without a connection nothing is tried.
 */
export async function sendNow(deps: SendNowDeps): Promise<SendNowOutcome> {
  const before = await deps.readTotals();
  if (!(await deps.isConnected())) {
    return { answersSent: 0, filesSent: 0, answersRefused: 0, left: before, reason: 'offline' };
  }
  const progress: SendNowProgress = {
    answersSent: 0,
    answersTotal: before.answers,
    bytesSent: 0,
    bytesTotal: before.fileBytes,
  };
  let filesSent = 0;
  // Bytes sent per file: a resumable upload reports as it goes, a whole one when confirmed.
  const fileBytes = new Map<number | string, number>();
  const countBytes = () => {
    let sum = 0;
    for (const bytes of fileBytes.values()) sum += bytes;
    progress.bytesSent = Math.min(progress.bytesTotal, sum);
  };
  let answersRefused = 0;
  let reason: NotSentReason | undefined;
  const worse = (next: NotSentReason) => {
    if (!reason || weight[next] > weight[reason]) reason = next;
  };
  const report = () => deps.onProgress?.({ ...progress });

  const unsubscribe = deps.subscribe((event: SyncEvent) => {
    if (event.type === 'answer') {
      if (event.accepted)
        progress.answersSent = Math.min(progress.answersTotal, progress.answersSent + 1);
      else answersRefused += 1;
    } else if (event.type === 'file') {
      filesSent += 1;
      fileBytes.set(event.questionId ?? `file ${filesSent}`, event.bytes);
      countBytes();
    } else if (event.type === 'fileProgress') {
      fileBytes.set(event.questionId, event.sent);
      countBytes();
    } else if (event.type === 'refused') {
      worse('refused');
    } else if (event.type === 'failed') {
      worse(reasonOfFailure(event.failure));
    } else {
      return;
    }
    report();
  });
  report();
  try {
    await deps.runNow();
  } finally {
    unsubscribe();
  }
  const left = await deps.readTotals();
  // Everything went: a failure met on the way (a call repeated with success) no longer matters.
  if (!hasAnything(left) && answersRefused === 0) reason = undefined;
  else if (hasAnything(left) && !reason && !(await deps.isConnected())) reason = 'offline';
  return { answersSent: progress.answersSent, filesSent, answersRefused, left, reason };
}

/** The panel's last line after "send now": what went, and what stays and why. */
export function describeOutcome(outcome: SendNowOutcome, texts: SyncTexts): string {
  const parts: string[] = [];
  if (outcome.answersSent > 0 || outcome.filesSent > 0) {
    parts.push(texts.sent(outcome.answersSent, outcome.filesSent));
  }
  if (outcome.answersRefused > 0) {
    parts.push(
      `${texts.notSent}: ${texts.reasons.refused} (${texts.answers(outcome.answersRefused)}).`,
    );
  }
  if (hasAnything(outcome.left)) {
    // A refusal already told with its count is not told twice.
    const told = outcome.reason === 'refused' && outcome.answersRefused > 0;
    const why =
      outcome.reason && !told ? `${texts.notSent}: ${texts.reasons[outcome.reason]}. ` : '';
    parts.push(`${why}${texts.stillWaiting(outcome.left.answers, outcome.left.files)}`);
  } else if (parts.length === 0 && outcome.reason) {
    parts.push(`${texts.notSent}: ${texts.reasons[outcome.reason]}.`);
  }
  return parts.length > 0 ? parts.join(' ') : texts.nothingToSend;
}
