import { shownText } from '../utils/redactSecrets';

/**
 * The failure of a portal request; its text is the message alone, as it is
 * shown to people: at most 500 characters, credentials masked.
 */
export class ApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(shownText(message));
    this.name = 'ApiException';
    if (statusCode !== undefined) this.statusCode = statusCode;
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
