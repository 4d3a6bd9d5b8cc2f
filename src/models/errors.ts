/**
 * An answer from the service did not have the shape a record needs (a required text,
 * object, array or date-time missing or of another type). Distinct from the client's
 * ApiException: the request itself went through.
 */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }

  override toString(): string {
    return this.message;
  }
}
