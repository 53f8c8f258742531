import { SKIP_AUTHENTICATION_RETRY } from './authRetryInterceptor';
import { createLoginHttpClient, type ClientLimits } from '@/net/clientConfigs';
import { HttpClientError, type HttpClient } from '@/net/httpClient';
import type { Network } from '@/net/network';
import { serverErrorMessage } from '@/net/httpFailureText';
import { AuthLoginFailure, loginFailed, type LoginResult, loginSucceeded } from './loginResult';
import type { SessionCookieStore } from './sessionCookieStore';

const MISSING_AUTH_COOKIE = '服务器登录响应缺少认证 Cookie';
/** An authenticated call that confirms a session whose cookie the page cannot read. */
export const SESSION_CHECK_PATH = '/api/search/resources';

/** Performs the login request on the login client and reads the session cookie it leaves. */
export class AuthApi {
  constructor(
    readonly http: HttpClient,
    readonly cookieStore: SessionCookieStore,
  ) {}

  /**
   * Logs in at "/api/login". Only a failure to clear the cookies first propagates; every other
   * failure becomes a `LoginResult`. The password is sent as given and never logged. Without a
   * readable "auth" cookie the login fails, except in the browser, where the cookie may be
   * HttpOnly: there one authenticated call decides.
   */
  async postLogin(password: string, serverUrl: string, username: string): Promise<LoginResult> {
    await this.cookieStore.clearCookies();
    try {
      await this.http.request({
        url: `${serverUrl}/api/login`,
        method: 'POST',
        body: { username, password },
        // The body of a successful answer is not read; do not fail on one that is not JSON.
        responseType: 'plain',
        extras: { [SKIP_AUTHENTICATION_RETRY]: true },
      });
    } catch (error) {
      if (!(error instanceof HttpClientError)) {
        return loginFailed(AuthLoginFailure.unknown, '登录过程中发生未知错误');
      }
      // Only a refused answer carries a status here: a body that stalls or breaks off after a
      // 2xx head is a failure of the network, not the server's word on the account.
      const status = error.kind === 'badResponse' ? error.status : undefined;
      if (status === 401) return loginFailed(AuthLoginFailure.invalidCredentials, '用户名或密码错误', 401);
      if (status === undefined) {
        return loginFailed(AuthLoginFailure.network, '无法连接服务器，请检查地址和网络');
      }
      const message = serverErrorMessage(error.clientResponse?.data) ?? `登录失败（HTTP ${status}）`;
      return loginFailed(AuthLoginFailure.protocol, message, status);
    }
    try {
      const role = await this.cookieStore.readAuthCookieRole(serverUrl);
      if (role !== null) return loginSucceeded(role);
    } catch {
      return loginFailed(AuthLoginFailure.unknown, '登录过程中发生未知错误');
    }
    if (!this.cookieStore.browserKeepsCookies)
      return loginFailed(AuthLoginFailure.protocol, MISSING_AUTH_COOKIE);
    return this.confirmBrowserSession(serverUrl);
  }

  /**
   * In the browser an "auth" cookie marked HttpOnly is out of the page's sight, though the
   * browser keeps and sends it. One authenticated call tells whether the login left a working
   * session; the role is then "user", since the cookie that names it cannot be read.
   */
  private async confirmBrowserSession(serverUrl: string): Promise<LoginResult> {
    try {
      await this.http.request({
        url: `${serverUrl}${SESSION_CHECK_PATH}`,
        method: 'GET',
        responseType: 'plain',
        extras: { [SKIP_AUTHENTICATION_RETRY]: true },
      });
      return loginSucceeded('user');
    } catch (error) {
      if (!(error instanceof HttpClientError)) {
        return loginFailed(AuthLoginFailure.unknown, '登录过程中发生未知错误');
      }
      const status = error.kind === 'badResponse' ? error.status : undefined;
      // No answer says nothing about the account: a network failure, as for the login itself.
      if (status === undefined)
        return loginFailed(AuthLoginFailure.network, '无法连接服务器，请检查地址和网络');
      return loginFailed(AuthLoginFailure.protocol, MISSING_AUTH_COOKIE, status);
    }
  }

  /** Removes every cookie of the shared jar. */
  clearCookies(): Promise<void> {
    return this.cookieStore.clearCookies();
  }

  /** Aborts the login request in flight; used when the session manager is disposed. */
  close(): void {
    this.http.close();
  }
}

/** The login API with its own client, on the shared cookie jar. */
export function initAuthApi(
  network: Network,
  cookieStore: SessionCookieStore,
  limits?: ClientLimits,
): AuthApi {
  return new AuthApi(createLoginHttpClient(network, cookieStore.jar, limits), cookieStore);
}
