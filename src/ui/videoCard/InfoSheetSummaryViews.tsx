/*
 * Draws the blocks that describe a video from a Douban or a Bangumi record. Both exported
 * components are pure views of the record they are given: helpers from infoSheetSummaries turn raw
 * ratings, dates and staff data into text, or into null where nothing is to be shown. The results
 * fill one shared layout of badges, chips, credit lines and intro inside a titled section. The
 * parts hold no state and take their look from one style hook, so a change of theme reaches them
 * all.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';
import {
  ACTOR_LIMIT,
  bangumiScoreShown,
  bangumiYear,
  buildBangumiCredits,
  CHIP_LIMIT,
  doubanRateShown,
  type SheetBangumiSubject,
  type SheetDoubanDetail,
} from './infoSheetSummaries';
import { swatch } from '@/ui/themeSwatches';

/**
 * RatingBadge appends two hex digits to this value for its tinted background, so it must stay a
 * six-digit hex string; a colour name or an rgb() form would stop being a valid colour there.
 */
const DOUBAN_AMBER = swatch.gold;
const BANGUMI_PINK = swatch.pink;

/** "豆瓣简介": rating and year, genres, director and cast, and the intro. */
export function DoubanSummary({ detail }: { readonly detail: SheetDoubanDetail }) {
  const styles = useSummaryStyles();
  // A null rate drops only the rating badge; the year badge beside it has no condition.
  const rate = doubanRateShown(detail.rate);
  // Each credit line depends on its own list, so a record without directors starts with the cast
  // line, 8 below the chips instead of 16. The cast is cut to ACTOR_LIMIT names before joining,
  // while directors are joined in full.
  return (
    <Section title="豆瓣简介" testID="douban-summary">
      <View style={styles.badges}>
        {rate !== null ? <RatingBadge text={rate} color={DOUBAN_AMBER} testID="douban-summary-rate" /> : null}
        <View style={styles.yearBadge} testID="douban-summary-year">
          <Text style={styles.yearText}>{detail.year}</Text>
        </View>
      </View>
      <Chips texts={detail.genres} testID="douban-summary-genre" />
      {detail.directors.length > 0 ? (
        <CreditLine label="导演" value={detail.directors.join(', ')} space={16} />
      ) : null}
      {detail.actors.length > 0 ? (
        <CreditLine label="主演" value={detail.actors.slice(0, ACTOR_LIMIT).join(', ')} space={8} />
      ) : null}
      {detail.summary ? <Intro text={detail.summary} /> : null}
    </Section>
  );
}

/** "Bangumi 简介": score and year, meta tags, staff credits and the intro. */
export function BangumiSummary({ subject }: { readonly subject: SheetBangumiSubject }) {
  const styles = useSummaryStyles();
  const score = bangumiScoreShown(subject.rating.score);
  const year = bangumiYear(subject.date);
  // The role serves as the React key of its line, so the roles in this list have to differ from
  // one another. The first credit stands 16 below what precedes it and the later ones 8 apart.
  const credits = buildBangumiCredits(subject);
  // The badge row is drawn even when score and year are both null, so its top margin of 16 stays
  // under the heading.
  return (
    <Section title="Bangumi 简介" testID="bangumi-summary">
      <View style={styles.badges}>
        {score !== null ? (
          <RatingBadge text={score} color={BANGUMI_PINK} testID="bangumi-summary-score" />
        ) : null}
        {year !== null ? (
          <View style={styles.yearBadge} testID="bangumi-summary-year">
            <Text style={styles.yearText}>{year}</Text>
          </View>
        ) : null}
      </View>
      <Chips texts={subject.metaTags} testID="bangumi-summary-tag" />
      {credits.map((credit, i) => (
        <CreditLine key={credit.role} label={credit.role} value={credit.value} space={i === 0 ? 16 : 8} />
      ))}
      {subject.summary !== '' ? <Intro text={subject.summary} /> : null}
    </Section>
  );
}

function Section({
  title,
  testID,
  children,
}: {
  readonly title: string;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  const styles = useSummaryStyles();
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.divider} />
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

function RatingBadge({
  text,
  color,
  testID,
}: {
  readonly text: string;
  readonly color: string;
  readonly testID: string;
}) {
  const styles = useSummaryStyles();
  // The suffix 1A is the alpha byte: 26 of 255, a background at about 10% of the colour that the
  // star and the text show in full.
  return (
    <View style={[styles.rating, { backgroundColor: `${color}1A` }]} testID={testID}>
      <MaterialIcons name="star" size={16} color={color} />
      <Text style={[styles.ratingText, { color }]} testID={`${testID}-text`}>
        {text}
      </Text>
    </View>
  );
}

function Chips({ texts, testID }: { readonly texts: readonly string[]; readonly testID: string }) {
  // The hook has to run before the early return below, or the number of hooks would change when
  // the list goes from empty to filled.
  const styles = useSummaryStyles();
  // Returning nothing also saves the row's top margin, so an empty list leaves no gap.
  if (texts.length === 0) return null;
  // The index is part of the key because the source may repeat a text: two equal tags at 0 and 1
  // still get different keys.
  return (
    <View style={styles.chips}>
      {texts.slice(0, CHIP_LIMIT).map((text, i) => (
        <View key={`${i}-${text}`} style={styles.chip} testID={testID}>
          <Text style={styles.chipText}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

function CreditLine({
  label,
  value,
  space,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Top margin, chosen by the caller because only it knows whether the line opens the credits or
   * follows another one.
   */
  readonly space: number;
}) {
  const styles = useSummaryStyles();
  // The label column has a fixed width of 50, so the values of successive lines start at the same
  // edge; a long value wraps inside the remaining width.
  return (
    <View style={[styles.credit, { marginTop: space }]} testID="summary-credit">
      <Text style={styles.creditLabel}>{label}</Text>
      <Text style={styles.creditValue}>{value}</Text>
    </View>
  );
}

function Intro({ text }: { readonly text: string }) {
  const styles = useSummaryStyles();
  return (
    <View style={styles.intro}>
      <Text style={styles.introHeading}>简介</Text>
      <Text style={styles.introText} testID="summary-intro">
        {text}
      </Text>
    </View>
  );
}

/**
 * Each component calls this for itself and keeps its own memoized sheet, rebuilt only when the
 * theme or the dark flag changes.
 */
function useSummaryStyles() {
  const { theme, dark } = useAppTheme();
  return useMemo(() => {
    const { colors } = theme;
    // The rating text gets no colour here because RatingBadge supplies it. The year badge pads 3
    // vertically where the rating pads 4: its border of 1 makes up the difference, so both insets
    // come to 4.
    return StyleSheet.create({
      section: { padding: 16, paddingBottom: 32 },
      divider: { height: 1, backgroundColor: colors.border, marginBottom: 16 },
      heading: appTextStyle({ fontSize: 18, fontWeight: '700', color: colors.text }),
      badges: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 12 },
      rating: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 4,
        paddingHorizontal: 8,
        paddingVertical: 4,
        borderRadius: 6,
      },
      ratingText: appTextStyle({ fontSize: 14, fontWeight: '600' }),
      yearBadge: {
        borderWidth: 1,
        borderColor: colors.border,
        borderRadius: 6,
        paddingHorizontal: 8,
        paddingVertical: 3,
        minHeight: 26,
        justifyContent: 'center',
      },
      yearText: appTextStyle({ fontSize: 14, color: colors.textSecondary }),
      chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
      chip: {
        paddingHorizontal: 8,
        paddingVertical: 4,
        borderRadius: 12,
        backgroundColor: dark ? swatch.darkGrey3A : swatch.mistF0,
      },
      chipText: appTextStyle({ fontSize: 12, color: colors.text }),
      credit: { flexDirection: 'row', alignItems: 'flex-start' },
      creditLabel: { ...appTextStyle({ fontSize: 14, color: colors.textSecondary }), width: 50 },
      creditValue: { ...appTextStyle({ fontSize: 14, color: colors.text }), flex: 1 },
      intro: { marginTop: 16 },
      introHeading: {
        ...appTextStyle({ fontSize: 16, fontWeight: '600', color: colors.text }),
        marginBottom: 8,
      },
      introText: appTextStyle({ fontSize: 14, lineHeight: 21, color: colors.text }),
    });
  }, [theme, dark]);
}
