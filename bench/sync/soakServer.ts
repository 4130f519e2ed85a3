import { startBenchServer, type BenchServer } from '../benchServer';

export type SoakServer = BenchServer;

/**
 * The reference server over the bench catalogue "download" (20 twin games of 5 stages of 3
 * questions; every game has a photo or video stage), its data folder kept until `stop`.
 */
export function startSoakServer(settings: Record<string, string> = {}): Promise<SoakServer> {
  return startBenchServer('download', settings);
}
