/** The request layer's own failures, each with a fixed message. */
export class ApiException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

export class NoInternetException extends ApiException {
  constructor(cause?: unknown) {
    super('No Internet Access', { cause });
  }
}

export class RequestTimeOutException extends ApiException {
  constructor(cause?: unknown) {
    super('Time Out Try Again', { cause });
  }
}

/** A malformed request or reply while building or reading a multipart upload. */
export class FormatException extends ApiException {
  constructor(cause?: unknown) {
    super('Format Exception in json Format', { cause });
  }
}

/** Any other failure, wrapped. */
export class GeneralException extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'GeneralException';
  }
}
