import { guardRemoteCall, type Result } from '@/core/result';
import type { BangumiSubject } from '@/discover/bangumi/bangumiRecords';
import type { BangumiService } from '@/discover/bangumi/bangumiService';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import type { DoubanService } from '@/discover/douban/doubanService';

/** The details of one discovery item, as the info sheet and the play page ask for them. */
export class SubjectDetailService {
  constructor(
    private readonly douban: DoubanService,
    private readonly bangumi: BangumiService,
  ) {}

  getDoubanDetailResult(doubanId: string): Promise<Result<DoubanDetail | null>> {
    return this.douban.getDoubanDetailResult(doubanId);
  }

  getBangumiSubjectResult(bangumiId: string): Promise<Result<BangumiSubject>> {
    return this.bangumi.getBangumiSubjectResult(bangumiId);
  }

  /** The play page's request: the id in decimal text, guarded as "获取豆瓣详情失败". */
  requestDoubanDetailById(doubanId: number): Promise<Result<DoubanDetail>> {
    return guardRemoteCall(() => this.douban.fetchDoubanDetailOrThrow(String(doubanId)), '获取豆瓣详情失败');
  }
}
