import type { LiveSource } from '../../live/liveSource';
import type { VideoSource } from '../records';
import { defineRecord } from '../valueEquality';

interface SubscriptionCandidateFields {
  /** The trimmed address. */
  readonly url: string;
  readonly searchSources: readonly VideoSource[];
  readonly liveSources: readonly LiveSource[];
  /** True when another, non-empty address is stored: saving removes the old local data. */
  readonly replacesExistingData: boolean;
}

/** A validated subscription, ready to be saved. */
export class SubscriptionCandidate extends defineRecord<SubscriptionCandidateFields>()(
  'SubscriptionCandidate',
  ['url', 'searchSources', 'liveSources', 'replacesExistingData'],
) {}
