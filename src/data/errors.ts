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

/**
 * The data interface could not be reached, or answered with something other than its
 * own error body (a gateway's page). Worth retrying; says nothing about the request.
 */
export class NetworkFailure extends Error {
  readonly status: number;

  constructor(message: string, status = 0) {
    super(message);
    this.name = 'NetworkFailure';
    this.status = status;
  }
}

export function isNetworkFailure(error: unknown): error is NetworkFailure {
  return error instanceof NetworkFailure;
}

/** An operation that acts for the signed-in user ran without a session: a fault of the caller. */
export class MissingSessionError extends Error {
  constructor(operation = 'this operation') {
    super(`${operation} needs a signed-in user`);
    this.name = 'MissingSessionError';
  }
}

/** The backend answered with a row or value of the wrong shape. Retrying cannot mend it. */
export class ParseFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseFailure';
  }
}
