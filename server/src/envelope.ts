// The answer envelope every route speaks: {"success", "data", "message"}.

export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string | string[];
  [key: string]: unknown;
}

/** A refusal with its HTTP status and the text the client shows. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return data === undefined ? { success: true, ...extra } : { success: true, data, ...extra };
}

export function fail(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { success: false, message, ...extra };
}
