import type { JsonObject } from '@/core/json';
import type { Result } from '@/core/result';

/** The answer of one server call: its value (none for an empty body), or a failure with its text. */
export type UserDataResponse<T> = Result<T | undefined>;

/**
 * The server calls and the mode question the user data service needs: GET with a parser, POST
 * of a JSON body, DELETE with optional query parameters, each yielding a response and never
 * throwing; and whether the session is in local mode at this moment.
 */
export interface UserDataServer {
  isLocalMode(): boolean;
  get<T>(path: string, parser: (body: unknown) => T): Promise<UserDataResponse<T>>;
  /** `keepalive`: the request outlives the page that sends it. */
  post(
    path: string,
    body: JsonObject,
    options?: { readonly keepalive?: boolean },
  ): Promise<UserDataResponse<unknown>>;
  delete(path: string, query?: Readonly<Record<string, string>>): Promise<UserDataResponse<unknown>>;
}
