/** An error whose message is meant for the caller; statusCode is below 500. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const notFound = (message: string) => new RequestError(404, message);
export const conflict = (message: string) => new RequestError(409, message);
export const badRequest = (message: string) => new RequestError(400, message);
