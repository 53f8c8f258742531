/**
 * The pages that show video, loaded together when one is first opened (one bundle of their own
 * on the web): the play page and the video view's diagnostics page.
 */
export { PlayPageRoute } from './playPageRoute';
export { VideoViewCheckPage } from '@/player/VideoViewCheckPage';
