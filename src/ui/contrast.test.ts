/*
 * Checks the contrast arithmetic on literal colours first, then uses it to hold the app's own
 * colours to the 4.5:1 limit. Swatches, both built themes, and card, player and settings colours
 * all go through `contrastRatio`, so a mistake there would distort the later groups as well. The
 * pairings live in tables: a text colour is covered only on the backgrounds its row names. A last
 * table ties derived tones to their design colours through `leastToneReaching`, so a changed
 * swatch can fail although it is still readable.
 */
import { CardColors } from '@/ui/videoCard/videoCardLayout';
import { panelPalette, roleBadgeOf } from '@/shell/settings/settingsPanelLook';
import { PlayColors } from '@/player/page/playPageColors';

import { contrastRatio, leastToneReaching, TEXT_CONTRAST } from './contrast';
import { buildAppTheme } from './theme';
import { swatch, withOpacity } from './themeSwatches';

describe('contrastRatio', () => {
  // Both luminances get 0.05 added, so white and black give 1.05 / 0.05 = 21 and a colour on
  // itself gives 1. The two greys are one hex step apart and straddle the limit. Half-black is
  // mixed with white to 127.5 per channel before its luminance is taken, hence 3.98.
  test.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['a colour on itself', '#7F8C8D', '#7F8C8D', 1],
    ['the short form', '#fff', '#000', 21],
    ['the lightest grey that passes on white', '#767676', '#FFFFFF', 4.54],
    ['one step lighter, which fails', '#777777', '#FFFFFF', 4.48],
    ['the old muted grey on white', '#7F8C8D', '#FFFFFF', 3.48],
    ['half-black text, seen over white', 'rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
    ['text on a translucent white bar, seen over white', '#000000', 'rgba(255, 255, 255, 0.9)', 21],
  ])('%s', (_, text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
    // Swapping is neutral only for opaque colours, because text is laid over its background. The
    // 90% white bar used as text on black would mix to a light grey and give about 16.7, not 21.
    if (!`${text}${background}`.includes('rgba')) {
      expect(contrastRatio(background, text)).toBeCloseTo(contrastRatio(text, background), 10);
    }
  });

  // `rgb(300, 0, 0)` has the right form and is refused by the limit of 255 per channel, not
  // clamped; the colour name and the five-digit hex match no pattern.
  test.each(['red', '#12345', 'rgb(300, 0, 0)', ''])('"%s" is not a colour it reads', (colour) => {
    expect(() => contrastRatio(colour, '#FFFFFF')).toThrow('not a colour');
  });
});

describe('leastToneReaching', () => {
  test('a colour that already passes comes back as it is', () => {
    // Step 0 of the search is the colour itself, so only the spelling changes: the result is
    // written as upper-case "#RRGGBB".
    expect(leastToneReaching('#2c3e50', ['#FFFFFF'], TEXT_CONTRAST)).toBe('#2C3E50');
  });

  // The search goes toward black when each background is at least as light as the colour,
  // otherwise toward white. In the last row #F5F5F5 decides, since dark text has less contrast on
  // it than on white.
  test.each([
    ['shades on a light background', '#7F8C8D', ['#FFFFFF']],
    ['tints on a dark background', '#EF4444', ['#2C2C2C']],
    ['meets the strictest of several backgrounds', '#95A5A6', ['#FFFFFF', '#F5F5F5']],
  ])('%s, and stops at the first tone that passes', (_, colour, backgrounds) => {
    const tone = leastToneReaching(colour, backgrounds, TEXT_CONTRAST);
    const ratios = backgrounds.map((bg) => contrastRatio(tone, bg));
    // No tolerance is needed: the search tests each candidate after rounding it to hex, so the
    // returned string is the very value that passed.
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Each 1/1000 step moves a channel by a quarter of a unit: the first tone that passes is
    // within a few hundredths of the ratio.
    expect(Math.min(...ratios)).toBeLessThan(TEXT_CONTRAST + 0.06);
  });

  test('the hue stays: the channels keep their order and spacing', () => {
    const tone = leastToneReaching('#27AE60', ['#FFFFFF'], TEXT_CONTRAST);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(tone.slice(i, i + 2), 16)) as [number, number, number];
    expect(g).toBeGreaterThan(b);
    expect(b).toBeGreaterThan(r);
    // Shading multiplies the channels by one factor, so red to green stays near 39 / 174 = 0.224;
    // the tolerance of 0.05 absorbs rounding to whole channels. Tinting toward white would not
    // keep this quotient.
    expect(r / g).toBeCloseTo(0x27 / 0xae, 1);
  });

  test('a ratio no tone reaches is an error, not a wrong colour', () => {
    // Black is darker than the colour, so the search goes toward white, yet even white reaches
    // only about 3.95:1 against #808080. Shading would not help either, as black on black is 1:1.
    expect(() => leastToneReaching('#808080', ['#808080', '#000000'], TEXT_CONTRAST)).toThrow(
      'no tone of #808080',
    );
  });
});

describe.each(['light', 'dark'] as const)('the %s theme', (brightness) => {
  const theme = buildAppTheme(brightness);
  const c = theme.colors;
  // In the dark theme the last row has an empty list, so its loop compares nothing and the case
  // passes: white on the error colour is required of the light theme only.
  test.each([
    ['text', c.text, [c.background, c.surface, c.surfaceRaised]],
    ['secondary text and captions', theme.text.caption.color, [c.background, c.surface]],
    ['error text', c.error, [c.background, c.surface]],
    ['green text', c.successText, [c.background, c.surface]],
    ['text on the primary colour', c.onPrimary, [c.primary]],
    ['text on the accent', c.onAccent, [c.accent]],
    ['the app bar', theme.appBar.foregroundColor, [theme.appBar.backgroundColor]],
    ['white on the error colour', swatch.white, brightness === 'light' ? [c.error] : []],
  ])('%s reaches 4.5:1 on each of its backgrounds', (_, text, backgrounds) => {
    // Text and background are compared along with the verdict so that a failure prints the pair
    // that fell short, not just false.
    for (const bg of backgrounds)
      expect([text, bg, contrastRatio(text, bg) >= TEXT_CONTRAST]).toEqual([text, bg, true]);
  });
});

/**
 * The colours pages pick for text, with what the text is drawn on and, for a translucent
 * background, the page under it (white unless given).
 */
const PAGE_TEXT: readonly (readonly [string, string, readonly string[], string?])[] = [
  ['muted text on the light pages', swatch.muted, [swatch.white, swatch.lightBackground, swatch.grey100]],
  ['muted text on the dark pages', swatch.mutedDark, [swatch.darkBackground, swatch.darkSurface]],
  ['hints on the dark pages', swatch.mutedLight, [swatch.darkBackground]],
  ['segment labels on the light track', swatch.mutedOnGrey, [swatch.grey300]],
  ['segment labels on the dark track', swatch.darkMuted, [swatch.darkBorder]],
  // The bottom bar is its surface at 90% over the page.
  ['the chosen tab, light', swatch.successText, [swatch.white, swatch.lightBackground]],
  ['the chosen tab, dark', swatch.success, [swatch.darkSurface, swatch.darkBackground]],
  ['the idle tabs, dark', swatch.darkMuted, [swatch.darkSurface, swatch.darkBackground]],
  ['the chosen weekday and filter, light', swatch.successOnTint, [withOpacity(swatch.success, 0.12)]],
  [
    'white on a chosen chip, a green message, the episode badge',
    swatch.white,
    [swatch.successText, CardColors.episodeBadge],
  ],
  ['white on the rating badge', swatch.white, [CardColors.rating]],
  ['the source line, light', CardColors.sourceLine, [swatch.white, swatch.lightBackground, swatch.grey100]],
  ['the source line, dark', CardColors.darkSourceLine, [swatch.darkBackground]],
  [
    'the sources of a group, light',
    CardColors.aggSourceLine,
    [swatch.white, swatch.lightBackground, swatch.grey100],
  ],
  ['the sources of a group, dark', CardColors.darkAggSourceLine, [swatch.darkBackground]],
  ['the search warning, light', swatch.warningDeep, [withOpacity(swatch.warning, 0.1)]],
  ['the grey tiles of the play page, light', PlayColors.tileText, [swatch.grey300]],
  ['the grey tiles of the play page, dark', PlayColors.tileTextDark, [swatch.grey700]],
  ['the role badges', swatch.white, ['admin', 'owner', 'user'].map((role) => roleBadgeOf(role).color)],
  ['"登出", light', panelPalette(false).danger, [panelPalette(false).card]],
  ['"登出", dark', panelPalette(true).danger, [panelPalette(true).card]],
  ['"保存", light', panelPalette(false).accentText, [panelPalette(false).card]],
  ['"保存", dark', panelPalette(true).accentText, [panelPalette(true).card]],
  ["the panel's secondary text, light", panelPalette(false).textSecondary, [panelPalette(false).card]],
  ["the panel's secondary text, dark", panelPalette(true).textSecondary, [panelPalette(true).card]],
  [
    'white on the messages: error, failure, notice',
    swatch.white,
    [swatch.redText, swatch.dangerText, swatch.infoText],
  ],
  ['the chosen channel, light', swatch.successOnTint, [withOpacity(swatch.success, 0.1)]],
  ['green text on the dark sheets', swatch.success, [swatch.darkGrey1C, swatch.darkSurfaceRaised]],
  ['the programme on now, light', swatch.greenDeepText, [withOpacity(swatch.success, 0.1)]],
  ['a programme that has ended, light', swatch.slateText, [withOpacity(swatch.slate300, 0.5)]],
  ['a programme to come, light', swatch.blueDeep, [withOpacity(swatch.info, 0.1)]],
  ['white on the update button', swatch.white, [swatch.successText]],
  ['the play error message, light', swatch.dangerOnTint, [swatch.danger08], swatch.lightTrack],
  ['the play error message, dark', swatch.danger, [swatch.danger08], swatch.black],
  ['the search error, light', swatch.dangerOnTint, [withOpacity(swatch.danger, 0.1)], swatch.grey100],
  ['the search error, dark', swatch.dangerTextDark, [withOpacity(swatch.danger, 0.1)], swatch.darkBackground],
  ['the failed search title, light', swatch.dangerText, [swatch.grey100]],
  ['"取消" of the login dialog, dark', swatch.darkMuted, [swatch.darkSlate2A]],
];

// The name goes in front for the `%s` title and the row is passed whole. Where its fourth entry is
// left out, `behind` is undefined and `contrastRatio` falls back to white.
test.each(PAGE_TEXT.map((row) => [row[0], row] as const))(
  '%s reaches 4.5:1',
  (_, [, text, backgrounds, behind]) => {
    // Collecting the backgrounds that fall short lets one run report all of them for a text
    // colour, where an assertion per background would stop at the first.
    const short = backgrounds.filter((bg) => contrastRatio(text, bg, behind) < TEXT_CONTRAST);
    expect(short).toEqual([]);
  },
);

/** Each text tone is its design colour taken the least way that passes where it is drawn. */
const TONES: readonly (readonly [string, string, string, readonly string[], string?])[] = [
  ['successText', swatch.successText, swatch.success, [swatch.white, swatch.lightBackground]],
  ['successOnTint', swatch.successOnTint, swatch.success, [withOpacity(swatch.success, 0.12)]],
  ['emeraldText', swatch.emeraldText, swatch.emerald, [swatch.white]],
  ['amberText', swatch.amberText, swatch.amber, [swatch.white]],
  ['infoText', swatch.infoText, swatch.info, [swatch.white]],
  ['redText', swatch.redText, swatch.red, [swatch.white]],
  ['redTextDark', swatch.redTextDark, swatch.red, [swatch.darkGrey2C]],
  ['dangerText', swatch.dangerText, swatch.danger, [swatch.white, swatch.lightBackground, swatch.grey100]],
  ['dangerOnTint', swatch.dangerOnTint, swatch.danger, [swatch.danger08], swatch.lightTrack],
  ['successBrightText', swatch.successBrightText, swatch.successBright, [swatch.lightTrack, swatch.mistDB]],
  ['greenDeepText', swatch.greenDeepText, swatch.greenDeep, [withOpacity(swatch.success, 0.1)]],
  ['slateText', swatch.slateText, swatch.slate500, [withOpacity(swatch.slate300, 0.5)]],
  ['dangerTextDark', swatch.dangerTextDark, swatch.danger, [swatch.darkSurface]],
  ['greyOnTile', swatch.greyOnTile, swatch.grey600, [swatch.grey300]],
  ['greyOnTileDark', swatch.greyOnTileDark, swatch.grey400, [swatch.grey700]],
];

test.each(TONES.map((row) => [row[0], row] as const))(
  '%s is the least tone of its colour that passes',
  (_, [, tone, base, backgrounds, behind]) => {
    // The strings must match exactly, so the swatch has to be in upper-case "#RRGGBB", and a
    // stronger tone that also passes is refused. After a change to the design colour, a background
    // or the page behind, recompute the swatch with this call.
    expect(tone).toBe(leastToneReaching(base, backgrounds, TEXT_CONTRAST, behind));
  },
);
