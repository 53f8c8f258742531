import { defineRecord } from '@/core/valueEquality';

export interface AppSettingsFields {
  /** Label of the chosen Douban data route ("直连" unless another is chosen), not its stored value. */
  readonly doubanDataSource: string;
  /** Label of the chosen Douban image route. */
  readonly doubanImageSource: string;
  /** Prefix put before M3U8 play addresses; "" for none. */
  readonly m3u8ProxyUrl: string;
  /** "优选测速": the start of playback measures the sources before it picks one. */
  readonly preferSpeedTest: boolean;
  /** "本地搜索": suggestions, search and the start of playback ask the CMS sources directly. */
  readonly localSearch: boolean;
  /** The installed app's version name; "" where the platform cannot tell. */
  readonly appVersion: string;
}

/** The user's settings as the settings panel shows them and other features read them. */
export class AppSettings extends defineRecord<AppSettingsFields>()('AppSettings', [
  'doubanDataSource',
  'doubanImageSource',
  'm3u8ProxyUrl',
  'preferSpeedTest',
  'localSearch',
  'appVersion',
]) {}

/** Every setting at its default and no version: what a failed read shows. */
export const defaultAppSettings = new AppSettings({
  doubanDataSource: '直连',
  doubanImageSource: '直连',
  m3u8ProxyUrl: '',
  preferSpeedTest: true,
  localSearch: false,
  appVersion: '',
});
