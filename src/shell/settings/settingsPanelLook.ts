/** Colours that carry a meaning in the settings panel, the same in both themes. */
export const PanelColors = {
  /** Selected option, switch on, "下载管理", the "用户" badge, "保存", a focused field's outline. */
  green: '#10B981',
  /** The "管理员" badge and "清除豆瓣缓存". */
  amber: '#F59E0B',
  /** The "站长" badge and "开源许可". */
  purple: '#8B5CF6',
  /** "检查更新". */
  blue: '#3B82F6',
  /** "登出" and error messages. */
  red: '#EF4444',
  /** Success messages. */
  successGreen: '#27AE60',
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
}

const LIGHT: PanelPalette = {
  card: '#FFFFFF',
  text: '#2C3E50',
  textSecondary: '#7F8C8D',
  separator: '#E8ECEF',
  icon: '#5D6D7E',
  switchOff: '#C7CDD1',
  fieldOutline: '#C9D1D6',
  pressed: 'rgba(44, 62, 80, 0.06)',
};

const DARK: PanelPalette = {
  card: '#2C2C2C',
  text: '#FFFFFF',
  textSecondary: '#B0B0B0',
  separator: '#3D3D3D',
  icon: '#C8C8C8',
  switchOff: '#5A5A5A',
  fieldOutline: '#555555',
  pressed: 'rgba(255, 255, 255, 0.06)',
};

export function panelPalette(dark: boolean): PanelPalette {
  return dark ? DARK : LIGHT;
}

/** The signed-in user's role as the header's badge shows it: only "admin" and "owner" are told apart. */
export function roleBadgeOf(role: string): { readonly text: string; readonly color: string } {
  if (role === 'admin') return { text: '管理员', color: PanelColors.amber };
  if (role === 'owner') return { text: '站长', color: PanelColors.purple };
  return { text: '用户', color: PanelColors.green };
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
