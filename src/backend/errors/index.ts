/** A failure the back end raises itself: a text key as code, its parameters, a log message. */
export class CodedError extends Error {
  readonly code: string;
  readonly params: Record<string, unknown> | undefined;
  constructor(code: string, params?: Record<string, unknown>, detail?: string) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'CodedError';
    this.code = code;
    this.params = params;
  }
}
