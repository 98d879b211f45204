// The answer envelope every route speaks: {"success", "data", "message"}. Routes answer with
// ok() and refuse by throwing ApiError; the error handler turns that into fail().

export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string | string[];
  [key: string]: unknown;
}

/**
 * A refusal with its HTTP status and the text the client shows. The status is 200 where
 * the client expects a refusal of an order rule as an ordinary answer with success false.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function ok(): { success: true };
export function ok<D>(data: D): { success: true; data: D };
export function ok<E extends object>(data: undefined, extra: E): { success: true } & E;
export function ok<D, E extends object>(data: D, extra: E): { success: true; data: D } & E;
export function ok(data?: unknown, extra: object = {}): Envelope {
  return data === undefined ? { success: true, ...extra } : { success: true, data, ...extra };
}

export function fail(message: string): { success: false; message: string };
export function fail<E extends object>(message: string, extra: E): { success: false; message: string } & E;
export function fail(message: string, extra: object = {}): Envelope {
  return { success: false, message, ...extra };
}
