import type { LiveSource } from '@/core/records/liveSource';
import type { VideoSource } from '@/core/records/searchResult';
import { defineRecord } from '@/core/valueEquality';

interface SubscriptionCandidateFields {
  /** The trimmed address. */
  readonly url: string;
  readonly searchSources: readonly VideoSource[];
  readonly liveSources: readonly LiveSource[];
  /** True when another, non-empty address is stored: saving removes the old local data. */
  readonly replacesExistingData: boolean;
  /** How many video sources of the subscription were left out for an unusable key. */
  readonly ignoredSourceCount: number;
}

/** A validated subscription, ready to be saved. */
export class SubscriptionCandidate extends defineRecord<SubscriptionCandidateFields>()(
  'SubscriptionCandidate',
  ['url', 'searchSources', 'liveSources', 'replacesExistingData', 'ignoredSourceCount'],
) {}
