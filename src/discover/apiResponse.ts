/** The answer of one call to an outside HTTP API. */
export interface ApiResponse<T> {
  readonly success: boolean;
  readonly data?: T;
  /** Set on failure. */
  readonly message?: string;
  /** The HTTP status, when a response arrived. */
  readonly statusCode?: number;
}

export function apiSuccess<T>(data: T, statusCode?: number): ApiResponse<T> {
  return statusCode === undefined ? { success: true, data } : { success: true, data, statusCode };
}

export function apiFailure<T>(message: string, statusCode?: number): ApiResponse<T> {
  return statusCode === undefined ? { success: false, message } : { success: false, message, statusCode };
}
