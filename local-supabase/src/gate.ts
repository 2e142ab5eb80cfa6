/**
 * Bounds the requests one client has under way, so that one client's costly requests cannot
 * take every database connection from the others. A client is its address and its credential
 * (the bearer token, else the API key): all signed-out callers of one address are one client.
 * Past `inFlight` its requests wait their turn; past `queued` waiting ones it is answered 429.
 */
export interface RequestLimits {
  inFlight: number;
  queued: number;
}
export const requestLimits: RequestLimits = { inFlight: 4, queued: 256 };

interface Lane {
  running: number;
  waiting: (() => void)[];
}

export class RequestGate {
  private readonly lanes = new Map<string, Lane>();

  constructor(private readonly limits: RequestLimits = requestLimits) {}

  /** A release function once the request may run, or undefined when the client must back off. */
  async enter(client: string): Promise<(() => void) | undefined> {
    let lane = this.lanes.get(client);
    if (!lane) this.lanes.set(client, (lane = { running: 0, waiting: [] }));
    if (lane.running >= this.limits.inFlight) {
      if (lane.waiting.length >= this.limits.queued) return undefined;
      await new Promise<void>((resolve) => (lane as Lane).waiting.push(resolve));
    }
    lane.running++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const l = lane as Lane;
      l.running--;
      const next = l.waiting.shift();
      if (next) next();
      else if (l.running === 0) this.lanes.delete(client);
    };
  }
}
