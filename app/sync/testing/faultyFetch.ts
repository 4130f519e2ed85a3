import type { FetchLike } from '../../api';

/** One request as the phone sent it. */
export interface SentRequest {
  path: string;
  json?: Record<string, unknown>;
  /** Text parts of a multipart form, and the file part's size. */
  fields?: Record<string, string>;
  fileBytes?: number;
}

/**
 * What happens to a request: it reaches the server (`pass`), is lost before it (`dropRequest`),
 * reaches the server but its reply is lost (`dropReply`), never leaves and never fails
 * (`hangRequest`), reaches the server but its reply never comes (`hangReply`), is answered in
 * the server's stead (`reply`, with status 200 unless `status` says otherwise, such as 401), or
 * reaches it with its file part cut short (`truncateFile`). A hung request ends only when the
 * client aborts it, as a real one would.
 */
export type Fault =
  | 'pass'
  | 'dropRequest'
  | 'dropReply'
  | 'hangRequest'
  | 'hangReply'
  | { reply: unknown; status?: number }
  | { truncateFile: number };

export type FaultPlan = (request: SentRequest, sent: readonly SentRequest[]) => Fault;

const lost = () => new TypeError('Network request failed');

/** Never settles, unless the client aborts the request. */
function hang(init: RequestInit): Promise<never> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('The request was aborted'), { name: 'AbortError' })),
    );
  });
}

function describeRequest(address: string, init: RequestInit): SentRequest {
  const request: SentRequest = { path: new URL(address).pathname };
  if (typeof init.body === 'string')
    request.json = JSON.parse(init.body) as Record<string, unknown>;
  if (init.body instanceof FormData) {
    const fields: Record<string, string> = {};
    init.body.forEach((value, name) => {
      if (typeof value === 'string') fields[name] = value;
      else request.fileBytes = value.size;
    });
    request.fields = fields;
  }
  return request;
}

function truncated(form: FormData, bytes: number): FormData {
  const copy = new FormData();
  form.forEach((value, name) => {
    if (typeof value === 'string') copy.append(name, value);
    else copy.append(name, new Blob([value.slice(0, bytes)], { type: value.type }), value.name);
  });
  return copy;
}

/** A fetch in front of the server that records every request and applies the plan's faults. */
export function createFaultyFetch(base: FetchLike) {
  const sent: SentRequest[] = [];
  let plan: FaultPlan = () => 'pass';

  const fetchImpl: FetchLike = async (address, init) => {
    const request = describeRequest(address, init);
    sent.push(request);
    const fault = plan(request, sent);
    if (fault === 'dropRequest') throw lost();
    if (fault === 'hangRequest') return hang(init);
    if (typeof fault === 'object' && 'reply' in fault) {
      return new Response(JSON.stringify(fault.reply), {
        status: fault.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    const body =
      typeof fault === 'object' && init.body instanceof FormData
        ? truncated(init.body, fault.truncateFile)
        : init.body;
    const response = await base(address, { ...init, body });
    if (fault === 'dropReply' || fault === 'hangReply') {
      await response.arrayBuffer();
      if (fault === 'hangReply') return hang(init);
      throw lost();
    }
    return response;
  };

  return {
    fetchImpl,
    sent,
    setPlan(next: FaultPlan) {
      plan = next;
    },
    paths: (from = 0) => sent.slice(from).map((request) => request.path),
  };
}
