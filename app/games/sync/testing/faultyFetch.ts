import type { FetchLike } from '../../../api';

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
 * reaches the server but its reply is lost (`dropReply`), is answered in the server's stead
 * (`reply`), or reaches it with its file part cut short (`truncateFile`).
 */
export type Fault =
  'pass' | 'dropRequest' | 'dropReply' | { reply: unknown } | { truncateFile: number };

export type FaultPlan = (request: SentRequest, sent: readonly SentRequest[]) => Fault;

const lost = () => new TypeError('Network request failed');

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
    if (typeof fault === 'object' && 'reply' in fault) {
      return new Response(JSON.stringify(fault.reply), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    const body =
      typeof fault === 'object' && init.body instanceof FormData
        ? truncated(init.body, fault.truncateFile)
        : init.body;
    const response = await base(address, { ...init, body });
    if (fault === 'dropReply') {
      await response.arrayBuffer();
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
