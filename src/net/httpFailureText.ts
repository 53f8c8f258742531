import { HttpError } from '@/platform/http';
import { isJsonObject } from '@/core/json';
import { FailureKind } from '@/core/result';
import { HttpClientError } from './httpClient';

/** The server's own error text: a JSON object's "message", else its "error", when a non-empty text. */
export function serverErrorMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body.message ?? body.error;
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求参数错误',
  401: '登录已失效，请重新登录',
  403: '没有权限访问',
  404: '请求的资源不存在',
  500: '服务器内部错误',
};

/** The user-facing text of an error of the HTTP client; the first rule that applies wins. */
export function httpFailureText(error: HttpError): string {
  const status = error instanceof HttpClientError ? error.status : error.response?.status;
  const body = error instanceof HttpClientError ? error.clientResponse?.data : undefined;
  const message = serverErrorMessage(body);
  if (message !== undefined) return message;
  if (status !== undefined && STATUS_TEXTS[status]) return STATUS_TEXTS[status];
  if (error.isTimeout) return '网络请求超时';
  if (error.kind === 'cancelled') return '请求已取消';
  if (error.kind === 'connectionError') return '无法连接服务器，请检查网络';
  if (status !== undefined) return `网络请求失败（${status}）`;
  return '网络请求失败';
}

/** The kind of failure an error of the HTTP client stands for. */
export function httpFailureKind(error: HttpError): FailureKind {
  const status = error instanceof HttpClientError ? error.status : error.response?.status;
  if (status === 401) return FailureKind.authentication;
  if (status === 403) return FailureKind.authorization;
  if (status === 404) return FailureKind.notFound;
  if (error.isTimeout) return FailureKind.timeout;
  if (error.kind === 'cancelled') return FailureKind.cancellation;
  return FailureKind.network;
}

/** The text of an error for the failure messages that quote it ("…请求异常: " + text). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
