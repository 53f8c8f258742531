import { swatch } from '@/ui/themeSwatches';

/** Colours that carry a meaning in the settings panel, the same in both themes. */
export const PanelColors = {
  /** Selected option, switch on, "下载管理", the "用户" badge, "保存", a focused field's outline. */
  green: swatch.emerald,
  /** The "管理员" badge and "清除豆瓣缓存". */
  amber: swatch.amber,
  /** The "站长" badge and "开源许可". */
  purple: swatch.violet,
  /** "检查更新". */
  blue: swatch.blue,
  /** Under the white text of an error message. */
  errorMessage: swatch.redText,
  /** Success messages. */
  successGreen: swatch.success,
} as const;

/** The theme-dependent colours of the panel and its dialogs. */
export interface PanelPalette {
  readonly card: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly separator: string;
  readonly icon: string;
  readonly switchOff: string;
  readonly fieldOutline: string;
  readonly pressed: string;
  /** "登出" and its icon. */
  readonly danger: string;
  /** Green text: "保存". */
  readonly accentText: string;
}

const LIGHT: PanelPalette = {
  card: swatch.white,
  text: swatch.ink,
  textSecondary: swatch.muted,
  separator: swatch.mistE8,
  icon: swatch.inkSoft,
  switchOff: swatch.slateGreyC7,
  fieldOutline: swatch.slateGreyC9,
  pressed: swatch.ink06,
  danger: swatch.redText,
  accentText: swatch.emeraldText,
};

const DARK: PanelPalette = {
  card: swatch.darkGrey2C,
  text: swatch.white,
  textSecondary: swatch.darkMuted,
  separator: swatch.darkGrey3D,
  icon: swatch.greyC8,
  switchOff: swatch.grey5A,
  fieldOutline: swatch.grey55,
  pressed: swatch.white06,
  danger: swatch.redTextDark,
  accentText: swatch.emerald,
};

export function panelPalette(dark: boolean): PanelPalette {
  return dark ? DARK : LIGHT;
}

/**
 * The signed-in user's role as the header's badge shows it: only "admin" and "owner" are told
 * apart. The pill's colour is the role's, deep enough under the white text.
 */
export function roleBadgeOf(role: string): { readonly text: string; readonly color: string } {
  if (role === 'admin') return { text: '管理员', color: swatch.amberText };
  if (role === 'owner') return { text: '站长', color: PanelColors.purple };
  return { text: '用户', color: swatch.emeraldText };
}

/** The version line of the panel and the licence page: "v" and the version, or "版本未知" without one. */
export function appVersionText(appVersion: string): string {
  const version = appVersion.trim();
  return version === '' ? '版本未知' : `v${version}`;
}

/** The card's size on a screen: 280 wide, at least 20 from the side edges, at most the height less 40. */
export function settingsCardBox(screen: { readonly width: number; readonly height: number }): {
  readonly width: number;
  readonly maxHeight: number;
} {
  return {
    width: Math.max(0, Math.min(280, screen.width - 40)),
    maxHeight: Math.max(0, screen.height - 40),
  };
}
