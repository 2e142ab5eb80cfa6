/**
 * A refusal by the backend's data interface (a table query or a remote procedure).
 * The backend words a rule it enforces as message = a short code ("suspended",
 * "offer_sold_out") and details = one value; `sqlState` is the database's or the
 * interface's own error code (P0001, 42501, PGRST116...). Every other failure — auth,
 * storage, network, a row that does not parse — is not a DataRefusal.
 */
export class DataRefusal extends Error {
  readonly sqlState: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly status: number | null;

  constructor(fields: { message: string; code?: string | null; details?: unknown; hint?: string | null; status?: number | null }) {
    super(fields.message);
    this.name = 'DataRefusal';
    this.sqlState = fields.code ?? '';
    this.details = fields.details === undefined || fields.details === null ? null : typeof fields.details === 'string' ? fields.details : String(fields.details);
    this.hint = fields.hint ?? null;
    this.status = fields.status ?? null;
  }
}

export function isDataRefusal(error: unknown): error is DataRefusal {
  return error instanceof DataRefusal;
}
