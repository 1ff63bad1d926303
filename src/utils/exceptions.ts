// The error model of the REST client. View models catch these and pick a state;
// String(error) gives the text form shown in logs and notices.

/** A reply with status 401. */
export class AuthenticationRequiredException extends Error {
  constructor() {
    super('Authentication required');
    this.name = 'AuthenticationRequiredException';
  }

  override toString(): string {
    return 'Authentication required';
  }
}

/** A reply with status 403. */
export class ForbiddenException extends Error {
  constructor() {
    super('Forbidden: Not enough permissions');
    this.name = 'ForbiddenException';
  }

  override toString(): string {
    return 'Forbidden: Not enough permissions';
  }
}

/** Any other reply status of 400 or more. */
export class DataFetchException extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'DataFetchException';
  }

  override toString(): string {
    return `Failed to fetch data: [${this.code}] ${this.message}`;
  }
}

/** The profile-photo upload answered a status other than 200. */
export class DataPutException extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'DataPutException';
  }

  override toString(): string {
    return `Failed to put data: [${this.code}] ${this.message}`;
  }
}

/** No answer at all: offline, refused, reset or timed out. */
export class TransportException extends Error {
  constructor(
    message: string,
    /** The address, with any secret part cut off, for diagnostics. */
    readonly url: string,
  ) {
    super(message);
    this.name = 'TransportException';
  }

  override toString(): string {
    return `Network error: ${this.message}`;
  }
}

/** A reply that passed its status check but whose body is not what was asked for. */
export class ResponseFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseFormatException';
  }

  override toString(): string {
    return `Unexpected reply: ${this.message}`;
  }
}
