export function http2Flood(options: {
  origin: string;
  ca: Buffer;
  connections: number;
  streams: number;
  bytes: number;
  dripMs: number;
  path?: string;
}): Promise<{
  status: () => { open: number; answered: Record<string, number>; reset: number };
  stop: () => void;
}>;
