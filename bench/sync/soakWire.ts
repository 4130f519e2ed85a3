import type { FetchLike } from '../../app/api';
import { nodeHttpFetch } from '../../app/api/testing/nodeHttpFetch';
import { createFaultyFetch } from '../../app/sync/testing/faultyFetch';
import type { Activity } from './activity';

export interface SoakWireOptions {
  activity: Activity;
  random: () => number;
  dropRequestShare: number;
  dropReplyShare: number;
  /** Share of the requests that never answer (half before the server, half after it). */
  hangShare: number;
  refuseShare: number;
  faultsOn(): boolean;
  /** Called as each request leaves, before its fault is chosen. */
  onRequest(path: string): void;
  /** Called as each request leaves and each reply comes back while the faults are on. */
  moment(what: string): void;
}

/**
 * A phone's line to the server: the fault layer that drops requests before the server and
 * replies after it, holds some open for ever (the client's time limit ends them), and refuses
 * some answers in its stead; each request is counted as under way until its reply has been read
 * whole (a hung one only while it is with the server).
 */
export function createSoakWire(options: SoakWireOptions) {
  const { activity, random } = options;
  const counts = {
    requests: 0,
    droppedRequests: 0,
    droppedReplies: 0,
    hungRequests: 0,
    refusedAnswers: 0,
    unplannedFailures: 0,
  };
  /** `${id_question} ${dt_answer}` of every answer whose send got a refusal. */
  const refused = new Set<string>();
  /** What the transport failures that no fault planned said. */
  const unplanned = new Set<string>();

  const wire: FetchLike = async (address, init) => {
    const done = activity.begin();
    try {
      const response = await nodeHttpFetch(address, init);
      const body = await response.arrayBuffer();
      if (options.faultsOn()) options.moment(`reply ${new URL(address).pathname}`);
      return new Response(body, { status: response.status, headers: response.headers });
    } catch (error) {
      counts.unplannedFailures += 1;
      unplanned.add(`${new URL(address).pathname}: ${String(error)}`);
      throw error;
    } finally {
      done();
    }
  };

  const faults = createFaultyFetch(wire);
  faults.setPlan((request) => {
    options.onRequest(request.path);
    if (!options.faultsOn()) return 'pass';
    counts.requests += 1;
    options.moment(`request ${request.path}`);
    if (request.path === '/send/newAnswer' && random() < options.refuseShare) {
      counts.refusedAnswers += 1;
      refused.add(`${String(request.json?.id_question)} ${String(request.json?.dt_answer)}`);
      return { reply: { error: 1, data: { message: 'Not now' } } };
    }
    const draw = random();
    if (draw < options.dropRequestShare) {
      counts.droppedRequests += 1;
      return 'dropRequest';
    }
    if (draw < options.dropRequestShare + options.dropReplyShare) {
      counts.droppedReplies += 1;
      return 'dropReply';
    }
    if (draw < options.dropRequestShare + options.dropReplyShare + options.hangShare) {
      counts.hungRequests += 1;
      return random() < 0.5 ? 'hangRequest' : 'hangReply';
    }
    return 'pass';
  });

  return { fetchImpl: faults.fetchImpl, sent: faults.sent, counts, refused, unplanned };
}
