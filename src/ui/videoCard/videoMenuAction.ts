import { enumeration, type MemberOf } from '@/core/enumeration';

/** What a card's menu and info sheet offer for a title. */
export const VideoMenuAction = enumeration('play', 'favorite', 'unfavorite', 'deleteRecord', 'doubanDetail');
export type VideoMenuAction = MemberOf<typeof VideoMenuAction>;
