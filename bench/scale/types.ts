// The shape of one module of bench/backend-scale.ts.
import type { Client } from 'pg';

export type Context = { user: string } & Record<string, unknown>;

export interface Step {
  sql: string;
  params?: (ctx: Context, state: Record<string, unknown>) => unknown[];
  // Keeps values of a result for the next steps (an id read first, say).
  keep?: (rows: Record<string, unknown>[], state: Record<string, unknown>) => void;
}

export interface ExplainStep {
  sql: string;
  params: (ctx: Context) => unknown[];
  // A query inside a security definer procedure runs as the owner: explain it so.
  asOwner?: boolean;
  // A setting the procedure carries (set local ...), applied before explaining.
  setting?: string;
}

export interface ScaleRead {
  name: string;
  // A fresh caller (and whatever the steps need) for each call.
  context: () => Context;
  // The requests of one read of the app, timed together.
  steps: Step[];
  // The statements whose plans must use an index: the steps themselves, or
  // the queries inside the procedures they call.
  explain?: ExplainStep[];
}

export interface ScaleModule {
  name: string;
  // Catalogues of a few rows (levels, missions), where a sequential scan is the right plan.
  smallTables?: string[];
  seed: (db: Client) => Promise<void>;
  describe: (db: Client) => Promise<string[]>;
  reads: (db: Client) => Promise<ScaleRead[]>;
}
