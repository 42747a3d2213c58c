// The desktop application's bridge to its home-network service: hosting a room server on this
// machine and finding the games others announce. Pages outside the application have none.

/** A game announced on the home network, as the bridge reports it. */
export interface Gefunden {
  url: string;
  addr: string;
  port: number | string;
  name: string;
  version: string;
  protokoll: string;
}

export type HausnetzEreignis = { type?: unknown } & Partial<Record<keyof Gefunden | 'own', unknown>>;

/** What the desktop bridge hands back for a request to host on the home network. */
export interface HostResult {
  ok?: boolean;
  url?: string;
  error?: string;
}

/** The desktop application's frozen bridge object; absent on every other page. */
export interface Bruecke {
  host(): Promise<HostResult>;
  stop(): Promise<unknown>;
  discover(an: boolean): Promise<unknown>;
  status(): Promise<unknown>;
  onEvent(fn: (ev: HausnetzEreignis) => void): void;
}

export function bruecke(): Bruecke | undefined {
  return (globalThis as { tesmarVaelsNetz?: Bruecke }).tesmarVaelsNetz;
}
