import type { SearchResult } from '@/core/records/searchResult';

/** Category words whose results no local search shows (plain, case-sensitive substring test). */
export const restrictedCategories: readonly string[] = Object.freeze([
  '伦理片',
  '福利',
  '里番动漫',
  '门事件',
  '萝莉少女',
  '制服诱惑',
  '国产传媒',
  'cosplay',
  '黑丝诱惑',
  '无码',
  '日本无码',
  '有码',
  '日本有码',
  'SWAG',
  '网红主播',
  '色情片',
  '同性片',
  '福利视频',
  '福利片',
  '写真热舞',
  '倫理片',
  '理论片',
  '韩国伦理',
  '港台三级',
  '电影解说',
  '伦理',
  '日本伦理',
]);

/** True when the type name holds a restricted word; an absent or empty type name never does. */
export function isRestrictedCategory(typeName: string | null | undefined): boolean {
  if (!typeName) return false;
  return restrictedCategories.some((word) => typeName.includes(word));
}

export function dropRestrictedResults(results: readonly SearchResult[]): SearchResult[] {
  return results.filter((result) => !isRestrictedCategory(result.typeName));
}
