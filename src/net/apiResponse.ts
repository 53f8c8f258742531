/** The raw result of one server call: never thrown, always carrying a text fit for the user on failure. */
export interface ApiResponse<T> {
  readonly success: boolean;
  /** The parsed payload; absent when the body was empty and on failure. */
  readonly data?: T;
  /** Failure text for the user; absent on success. */
  readonly message?: string;
  /** HTTP status of the response, when a response arrived. */
  readonly statusCode?: number;
}

export function apiSuccess<T>(data?: T, statusCode?: number): ApiResponse<T> {
  const response: { success: true; data?: T; statusCode?: number } = { success: true };
  if (data !== undefined) response.data = data;
  if (statusCode !== undefined) response.statusCode = statusCode;
  return Object.freeze(response);
}

export function apiFailure<T = never>(message: string, statusCode?: number): ApiResponse<T> {
  const response: { success: false; message: string; statusCode?: number } = { success: false, message };
  if (statusCode !== undefined) response.statusCode = statusCode;
  return Object.freeze(response);
}
