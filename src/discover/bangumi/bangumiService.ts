/*
 * Fetches Bangumi's weekly calendar and single subjects over HTTP, with a cache in front of both.
 * The calendar and subject fetches first make sure the cache has been initialised, then look for a
 * stored entry, and go to the network when none can be used. Replies are parsed before they are
 * stored, so a body that fails to parse never reaches the cache. Expected failures come back as a
 * failed Result. The two outer methods, one per kind of data, also turn a rejected promise into a
 * failure, which the inner ones let through when cache initialisation fails.
 */
import { FormatError, isJsonObject, jsonTypeName } from '@/core/json';
import { failure, FailureKind, stackOf, success, type Result } from '@/core/result';
import type { Clock } from '@/platform/clock';
import type { Network } from '@/net/network';
import type { DoubanCache } from '@/discover/douban/doubanCache';
import type { DiscoveryHosts } from '@/discover/hosts';
import { discoveryRequestTimeoutMs } from '@/discover/requestLimits';
import { bangumiApiHeaders } from '@/net/headers';
import { errorText } from '@/net/httpFailureText';
import {
  bangumiCalendarDayFromJson,
  bangumiDetailCacheKey,
  bangumiSubjectFromCacheJson,
  bangumiSubjectFromJson,
  bangumiSubjectToJson,
  bestBangumiImage,
  type BangumiCalendarItem,
  type BangumiSubject,
} from './bangumiRecords';

/**
 * Holds the calendar JSON as the server sent it, with all its days under one key. Asking for
 * Monday and then Tuesday therefore costs one request while the entry lives.
 */
export const bangumiCalendarCacheKey = 'bangumi_calendar_raw_v1';
export const bangumiCalendarLifetimeMs = 24 * 60 * 60 * 1000;
/**
 * 72 hours is 259,200,000 ms, three times the calendar's 86,400,000 ms.
 */
export const bangumiSubjectLifetimeMs = 72 * 60 * 60 * 1000;

export interface BangumiServiceOptions {
  readonly http: Network;
  readonly cache: DoubanCache;
  readonly hosts: DiscoveryHosts;
  /** The limit of one request (30 s). */
  readonly timeoutMs?: number;
  /** The clock the request limit is timed on. */
  readonly clock: Clock;
}

/**
 * The requested weekday's items of a whole calendar (a list of days). Every day is read first,
 * so a malformed day fails the whole calendar whichever weekday is asked for.
 */
function pickWeekday(days: readonly unknown[], weekday: number): BangumiCalendarItem[] {
  // A weekday the calendar does not contain gives an empty list, which the callers report as
  // success and not as a failure. The spread hands out a new array, so sorting or trimming the
  // result leaves the parsed day alone.
  const parsed = days.map(bangumiCalendarDayFromJson);
  return [...(parsed.find((day) => day.weekday === weekday)?.items ?? [])];
}

/** The Bangumi client: the weekly broadcast calendar and subject details, cached in the Douban cache. */
export class BangumiService {
  private cacheReady = false;

  constructor(private readonly options: BangumiServiceOptions) {}

  /**
   * The flag is set after initDoubanCache has resolved. If that call rejects, the flag stays false
   * and the next fetch tries the initialisation again.
   */
  private async ensureCacheReady(): Promise<void> {
    if (this.cacheReady) return;
    await this.options.cache.initDoubanCache();
    this.cacheReady = true;
  }

  private url(path: string): string {
    const base = this.options.hosts.bangumiApiBase;
    // Adds the slash between base and path when the base lacks one, so the configured base may end
    // with or without it. The paths passed in must not start with a slash, or it would be doubled.
    return `${base.endsWith('/') ? base : `${base}/`}${path}`;
  }

  private get(path: string) {
    return this.options.http.getText(this.url(path), {
      headers: bangumiApiHeaders(this.options.hosts.projectHomePage),
      timeLimitMs: this.options.timeoutMs ?? discoveryRequestTimeoutMs,
      clock: this.options.clock,
      // The body is read for status 200 alone. Both callers check the status and return before
      // they touch the text, and a new caller has to keep that order.
      readsBody: (status) => status === 200,
    });
  }

  /** The items of one weekday; the whole week is fetched and cached for a day. */
  async fetchBangumiCalendar(weekday: number): Promise<Result<BangumiCalendarItem[]>> {
    const cache = this.options.cache;
    await this.ensureCacheReady();
    try {
      const days = await cache.readDoubanCache(bangumiCalendarCacheKey, (data) => {
        // Throwing here lands in the catch below, so a cache entry of the wrong shape leads to a
        // new request and not to an error for the user.
        if (!Array.isArray(data)) throw new FormatError(`Bangumi 日历缓存应为列表: ${jsonTypeName(data)}`);
        return data as unknown[];
      });
      // A missing entry and an empty list both fall through to the network. pickWeekday runs
      // inside this try as well, so a cached day that no longer parses also causes a refetch.
      if (days && days.length > 0) return success(pickWeekday(days, weekday));
    } catch {
      // A cached calendar that does not read is fetched again.
    }
    try {
      const response = await this.get('calendar');
      if (response.status !== 200) {
        return failure(FailureKind.network, `获取 Bangumi 日历失败: ${response.status}`);
      }
      const json: unknown = JSON.parse(response.text);
      if (!Array.isArray(json)) throw new FormatError(`日历应为列表，实际为 ${jsonTypeName(json)}`);
      // Picking comes before the write on purpose of order: pickWeekday parses the whole week and
      // throws on a malformed day, so such a reply is never stored. What is stored is the raw
      // JSON, because the cached path runs pickWeekday on it again.
      const items = pickWeekday(json, weekday);
      await cache.writeDoubanCache(bangumiCalendarCacheKey, json, bangumiCalendarLifetimeMs);
      return success(items);
    } catch (error) {
      return failure(FailureKind.network, `Bangumi 数据请求异常: ${errorText(error)}`, error, stackOf(error));
    }
  }

  /** The items of a weekday (1 Monday to 7 Sunday) that have an image. */
  async fetchBangumiCalendarForWeekday(weekday: number): Promise<Result<BangumiCalendarItem[]>> {
    // Rejects 0, 8, 1.5 and NaN before any cache or network work is done.
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
      return failure('network', '星期参数必须在 1 到 7 之间');
    }
    try {
      const result = await this.fetchBangumiCalendar(weekday);
      if (!result.ok) return result;
      // Items without an image are dropped here and not before caching, so fetchBangumiCalendar
      // still returns them.
      return success(result.value.filter((item) => bestBangumiImage(item.images) !== ''));
    } catch (error) {
      return failure('network', '加载 Bangumi 日历失败', error, stackOf(error));
    }
  }

  /** One subject; the id goes into the path percent-encoded. */
  async fetchBangumiSubject(id: string): Promise<Result<BangumiSubject>> {
    const cache = this.options.cache;
    await this.ensureCacheReady();
    const key = bangumiDetailCacheKey(id);
    const cached = await cache.readDoubanCache(key, (data) => {
      if (!isJsonObject(data)) throw new FormatError(`Bangumi 缓存数据格式错误: ${jsonTypeName(data)}`);
      return bangumiSubjectFromCacheJson(data);
    });
    if (cached) return success(cached);
    // Request and parsing have separate try blocks so that the failure kind tells them apart: a
    // bad status or a thrown request gives network, while a 200 reply with unreadable JSON gives
    // parsing.
    let body: string;
    try {
      const response = await this.get(`v0/subjects/${encodeURIComponent(id)}`);
      if (response.status !== 200) {
        return failure(FailureKind.network, `获取 Bangumi 详情数据失败: ${response.status}`);
      }
      body = response.text;
    } catch (error) {
      return failure(FailureKind.network, `Bangumi 详情数据请求异常: ${errorText(error)}`, error, stackOf(error));
    }
    let subject: BangumiSubject;
    try {
      const json: unknown = JSON.parse(body);
      if (!isJsonObject(json)) throw new FormatError(`详情应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
      subject = bangumiSubjectFromJson(json);
    } catch (error) {
      return failure(FailureKind.parsing, `Bangumi 详情数据解析失败: ${errorText(error)}`, error, stackOf(error));
    }
    // The entry is the output of bangumiSubjectToJson, not the server's reply, and is read back by
    // bangumiSubjectFromCacheJson. A field added to one of the two has to be added to the other.
    await cache.writeDoubanCache(key, bangumiSubjectToJson(subject), bangumiSubjectLifetimeMs);
    return success(subject);
  }

  async getBangumiSubjectResult(id: string): Promise<Result<BangumiSubject>> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by this catch.
      return await this.fetchBangumiSubject(id);
    } catch (error) {
      return failure('network', '获取 Bangumi 详情失败', error, stackOf(error));
    }
  }
}
