import { router } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import type { Result } from '@/core/result';
import { useNotifier } from '@/core/useNotifier';
import type { LinkOpener } from '@/platform/linkOpener';
import { launchExternalUrl } from '@/ui/videoCard/externalLinks';
import { doubanDataSourceLabels, doubanImageSourceLabels } from '@/discover/appSettingsRepository';
import type { AppVersionInfo } from '@/update/updateCheck';
import { ServiceContainerContext } from '@/shell/appContext';
import { AppPaths } from '@/shell/routes';
import { M3u8ProxyDialog, M3U8_PROXY_TITLE, OptionChooserDialog } from './settingsDialogs';
import { useSettingsMessages } from './settingsMessages';
import { PanelColors, appVersionText, panelPalette, settingsCardBox } from './settingsPanelLook';
import { ActionRow, ChoiceRow, PanelHeader, RowSeparator, SwitchRow } from './settingsRows';
import type { SettingsViewModel } from './settingsViewModel';
import { swatch } from '@/ui/themeSwatches';

/**
 * The main shell's update dialog: opened over the panel with the found release and the
 * callback that ignores a version (the panel stays open under it).
 */
export type ShowUpdateDialog = (
  release: AppVersionInfo,
  onIgnoreVersion: (version: string) => Promise<void>,
) => void;

/** What the panel opens outside itself. */
export interface SettingsPanelLinks {
  /** Goes to a location of the app ("/downloads", "/licenses"). */
  readonly pushLocation: (location: string) => void;
  readonly linkOpener: LinkOpener;
  /** The project's repository page, opened by the version text; "" opens nothing. */
  readonly repositoryUrl: string;
}

export interface SettingsPanelProps {
  /** The dark or the light colours (the shell passes its `isDarkMode`). */
  readonly darkMode: boolean;
  /** Asks the shell to remove the panel. */
  readonly onClose: () => void;
  readonly viewModel: SettingsViewModel;
  readonly showUpdateDialog: ShowUpdateDialog;
  /** The app's router, URL launcher and repository page unless given. */
  readonly links?: SettingsPanelLinks;
}

/** Outside the app root there is nothing to hand an address to. */
const noLinkOpener: LinkOpener = { canOpenUrl: async () => false, openUrl: async () => false };

/** The router of the app and the link opener of the container above (none outside the app root). */
function useAppLinks(): SettingsPanelLinks {
  const container = useContext(ServiceContainerContext);
  return {
    pushLocation: (location) => router.push(location),
    linkOpener: container?.platform.linkOpener ?? noLinkOpener,
    repositoryUrl: container?.platform.packageInfo.repositoryUrl ?? '',
  };
}

type OpenDialog =
  | {
      readonly id: number;
      readonly kind: 'options';
      readonly title: string;
      readonly current: string;
      readonly labels: readonly string[];
      readonly save: (label: string) => Promise<Result<void>>;
    }
  | { readonly id: number; readonly kind: 'proxy'; readonly initial: string };

type DialogRequest = OpenDialog extends infer D ? (D extends unknown ? Omit<D, 'id'> : never) : never;

/**
 * The settings panel the main shell lays over its whole screen: who is signed in, the app
 * settings with their editors, the downloads, cache, update, licence and log-out entries and
 * the app version. It keeps no settings of its own: every change goes through the view model,
 * and the rows show its published state. Each time it is shown it reloads the settings.
 */
export function SettingsPanel({ darkMode, onClose, viewModel, showUpdateDialog, links }: SettingsPanelProps) {
  const state = useNotifier(viewModel, () => viewModel.state);
  const appLinks = useAppLinks();
  const { pushLocation, linkOpener, repositoryUrl } = links ?? appLinks;
  const messages = useSettingsMessages();
  const palette = panelPalette(darkMode);
  const card = settingsCardBox(useWindowDimensions());

  // Whether the panel is still on screen: every step after a wait asks first.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void viewModel.reloadSettingsPage();
    return () => {
      shown.current = false;
    };
  }, [viewModel]);

  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const dialogIds = useRef(0);
  const openDialog = (next: DialogRequest) => setDialog({ ...next, id: (dialogIds.current += 1) });
  /** Closes the dialog `id` if it is still the open one. */
  const closeDialog = useCallback((id: number) => setDialog((open) => (open?.id === id ? null : open)), []);

  const showSaveFailure = (outcome: Result<void>) => {
    if (shown.current && !outcome.ok) messages.error(outcome.failure.message);
  };

  const { settings } = state;

  const openChooser = (
    title: string,
    current: string,
    labels: readonly string[],
    save: (label: string) => Promise<Result<void>>,
  ) => openDialog({ kind: 'options', title, current, labels, save });

  const toggle = async (save: (flag: boolean) => Promise<Result<void>>, next: boolean) => {
    showSaveFailure(await save(next));
  };

  const saveProxy = async (id: number, text: string) => {
    const outcome = await viewModel.saveM3u8ProxyUrl(text.trim());
    if (!shown.current) return;
    if (!outcome.ok) {
      messages.error(outcome.failure.message);
      return;
    }
    closeDialog(id);
  };

  const openDownloads = () => {
    pushLocation(AppPaths.downloads);
    onClose();
  };

  const clearCaches = async () => {
    const outcome = await viewModel.clearCachesCommand.execute();
    // A tap while the clearing runs starts nothing and shows nothing.
    if (!shown.current || outcome === undefined) return;
    messages.plain(outcome.ok ? '已清除豆瓣缓存' : '清除豆瓣缓存失败');
    onClose();
  };

  const runUpdateCheckFromPanel = async () => {
    const command = viewModel.checkUpdateCommand;
    if (command.running || command.disposed) return;
    messages.progress('正在检查更新...');
    const outcome = await command.execute();
    if (!shown.current || outcome === undefined) return;
    if (!outcome.ok) {
      messages.error(outcome.failure.message);
      return;
    }
    const release = outcome.value;
    if (release == null) {
      messages.success('当前已是最新版本');
      return;
    }
    viewModel.clearSettingsAvailableUpdate();
    showUpdateDialog(release, async (version) => {
      await viewModel.ignoreVersionCommand.execute(version);
    });
  };

  const openLicencesPage = () => {
    pushLocation(AppPaths.licenses);
    onClose();
  };

  const logOut = () => {
    // The session's change takes the app to the login page; the panel shows nothing of it.
    void viewModel.logoutCommand.execute();
  };

  const openRepositoryPage = async () => {
    if (repositoryUrl === '') return;
    try {
      if (await linkOpener.canOpenUrl(repositoryUrl)) await launchExternalUrl(linkOpener, repositoryUrl);
    } catch {
      // Nothing could open it: the tap does nothing.
    }
  };

  const rows = [
    <PanelHeader
      key="header"
      localMode={state.localMode}
      username={state.username}
      role={state.role}
      palette={palette}
    />,
    <ChoiceRow
      key="data-source"
      icon="server-outline"
      title="豆瓣数据源"
      value={settings.doubanDataSource}
      onPress={() =>
        openChooser('豆瓣数据源', settings.doubanDataSource, doubanDataSourceLabels, (label) =>
          viewModel.saveDoubanDataSource(label),
        )
      }
      palette={palette}
      testID="douban-data-source-row"
    />,
    <ChoiceRow
      key="image-source"
      icon="image-outline"
      title="豆瓣图片源"
      value={settings.doubanImageSource}
      onPress={() =>
        openChooser('豆瓣图片源', settings.doubanImageSource, doubanImageSourceLabels, (label) =>
          viewModel.saveDoubanImageSource(label),
        )
      }
      palette={palette}
      testID="douban-image-source-row"
    />,
    <ChoiceRow
      key="proxy"
      icon="git-network-outline"
      title={M3U8_PROXY_TITLE}
      value={settings.m3u8ProxyUrl === '' ? '未设置' : settings.m3u8ProxyUrl}
      valueLines={2}
      onPress={() => openDialog({ kind: 'proxy', initial: settings.m3u8ProxyUrl })}
      palette={palette}
      testID="m3u8-proxy-row"
    />,
    <SwitchRow
      key="speed-test"
      icon="speedometer-outline"
      title="优选测速"
      value={settings.preferSpeedTest}
      onChange={(next) => void toggle((flag) => viewModel.savePreferSpeedTest(flag), next)}
      palette={palette}
      testID="prefer-speed-test-row"
    />,
    state.localMode ? null : (
      <SwitchRow
        key="local-search"
        icon="search-outline"
        title="本地搜索"
        value={settings.localSearch}
        onChange={(next) => void toggle((flag) => viewModel.saveLocalSearch(flag), next)}
        palette={palette}
        testID="local-search-row"
      />
    ),
    <ActionRow
      key="downloads"
      icon="download-outline"
      iconColor={PanelColors.green}
      title="下载管理"
      onPress={openDownloads}
      palette={palette}
      testID="downloads-row"
    />,
    <ActionRow
      key="clear-cache"
      icon="trash-outline"
      iconColor={PanelColors.amber}
      title="清除豆瓣缓存"
      onPress={() => void clearCaches()}
      palette={palette}
      testID="clear-cache-row"
    />,
    <ActionRow
      key="check-update"
      icon="refresh-outline"
      iconColor={PanelColors.blue}
      title="检查更新"
      onPress={() => void runUpdateCheckFromPanel()}
      palette={palette}
      testID="check-update-row"
    />,
    <ActionRow
      key="licences"
      icon="document-text-outline"
      iconColor={PanelColors.purple}
      title="开源许可"
      onPress={openLicencesPage}
      palette={palette}
      testID="licenses-row"
    />,
    <ActionRow
      key="logout"
      icon="log-out-outline"
      iconColor={palette.danger}
      title="登出"
      titleColor={palette.danger}
      onPress={logOut}
      palette={palette}
      testID="logout-row"
    />,
    <Pressable
      key="version"
      onPress={() => void openRepositoryPage()}
      style={styles.version}
      accessibilityRole={repositoryUrl === '' ? 'text' : 'link'}
      testID="settings-version"
    >
      <Text style={appTextStyle({ fontSize: 12, color: palette.textSecondary })}>
        {appVersionText(settings.appVersion)}
      </Text>
    </Pressable>,
  ].filter((row) => row !== null);

  return (
    <View style={styles.root} testID="settings-panel">
      <Pressable style={styles.scrim} onPress={onClose} accessible={false} testID="settings-scrim" />
      <Pressable
        style={[styles.card, { backgroundColor: palette.card, width: card.width, maxHeight: card.maxHeight }]}
        onPress={() => {}}
        accessible={false}
        testID="settings-card"
      >
        <ScrollView style={styles.list} bounces={false}>
          {rows.flatMap((row, i) =>
            i === 0 ? [row] : [<RowSeparator key={`line-${i}`} palette={palette} />, row],
          )}
        </ScrollView>
      </Pressable>
      {dialog?.kind === 'options' ? (
        <OptionChooserDialog
          key={dialog.id}
          title={dialog.title}
          current={dialog.current}
          labels={dialog.labels}
          onSelect={async (label) => showSaveFailure(await dialog.save(label))}
          onClose={() => closeDialog(dialog.id)}
          palette={palette}
        />
      ) : null}
      {dialog?.kind === 'proxy' ? (
        <M3u8ProxyDialog
          key={dialog.id}
          initial={dialog.initial}
          onSave={(text) => saveProxy(dialog.id, text)}
          onClose={() => closeDialog(dialog.id)}
          palette={palette}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: swatch.black30,
  },
  card: {
    borderRadius: 16,
    overflow: 'hidden',
    boxShadow: `0px 10px 30px ${swatch.black25}`,
  },
  list: { flexGrow: 0 },
  version: { alignItems: 'center', paddingVertical: 14 },
});
