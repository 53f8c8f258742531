/**
 * The pages that show video, loaded together when one is first opened (one bundle of their own
 * on the web): the play page, the live player page, the offline player and the video view's
 * diagnostics page. They
 * share the player and casting, so one bundle holds them all; two would move what they share
 * into the part the bundler loads with the first page.
 */
export { PlayPageRoute } from './playPageRoute';
export { VideoViewCheckPage } from './diagnostics/VideoViewCheckPage';
export { LivePlayerRoute } from './livePlayerRoute';
export { OfflinePlayerRoute } from './offlinePlayerRoute';
