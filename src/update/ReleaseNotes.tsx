import Markdown, { type MarkdownStyleMap } from '@ronradtke/react-native-markdown-display';
import { useMemo } from 'react';

import type { LinkOpener } from '@/platform/linkOpener';
import { launchExternalUrl } from '@/ui/videoCard/externalLinks';
import { swatch } from '@/ui/themeSwatches';

/** Whether a link of the notes may be opened: web addresses only. */
export function isOpenableNotesLink(url: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(url.trim());
}

/**
 * A release's notes, written in Markdown, as rich text. A link opens in the browser through
 * the app's link opener, and only when it is an http or https address; the renderer itself
 * never opens anything.
 */
export function ReleaseNotes({
  notes,
  dark,
  textColor,
  linkColor,
  linkOpener,
}: {
  readonly notes: string;
  readonly dark: boolean;
  readonly textColor: string;
  readonly linkColor: string;
  readonly linkOpener: LinkOpener;
}) {
  const style = useMemo<MarkdownStyleMap>(
    () => ({
      body: { color: textColor, fontSize: 14, lineHeight: 21 },
      heading1: { fontSize: 18, fontWeight: '600', marginVertical: 4 },
      heading2: { fontSize: 16, fontWeight: '600', marginVertical: 4 },
      heading3: { fontSize: 15, fontWeight: '600', marginVertical: 2 },
      link: { color: linkColor, textDecorationLine: 'underline' },
      code_inline: { backgroundColor: dark ? swatch.darkSurfaceRaised : swatch.lightChip, color: textColor },
      fence: {
        backgroundColor: dark ? swatch.darkSurfaceRaised : swatch.lightChip,
        color: textColor,
        borderWidth: 0,
      },
      bullet_list_icon: { color: textColor },
      ordered_list_icon: { color: textColor },
    }),
    [dark, textColor, linkColor],
  );
  const onLinkPress = (url: string) => {
    if (isOpenableNotesLink(url)) void launchExternalUrl(linkOpener, url.trim()).catch(() => undefined);
    return false;
  };
  return (
    <Markdown style={style} onLinkPress={onLinkPress} colorScheme={dark ? 'dark' : 'light'}>
      {notes}
    </Markdown>
  );
}
