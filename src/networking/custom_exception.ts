/** A failure of the request layer: its text is the prefix followed directly by the message. */
export class CustomException extends Error {
  constructor(
    message: string,
    readonly prefix: string,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

/** No connection, or a status the server should not have answered. */
export class FetchDataException extends CustomException {
  constructor(message: string) {
    super(message, 'Error During Communication: ');
  }
}

/** Status 400 on a form post; the message is the reply's body. */
export class BadRequestException extends CustomException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
  }
}

/** Status 403 on a form post; the message is the reply's body. */
export class UnauthorisedException extends CustomException {
  constructor(message: string) {
    super(message, 'Unauthorised: ');
  }
}
