/*
 * Checks the detail panel against its possible inputs: no data at all, a search result alone, or a
 * Douban detail. The first groups cover the text, chips, stars and credit lines of the two bodies,
 * including the switch from one to the other, and the last covers the frame with its header and
 * background. Test records start from complete defaults and override only the fields under test.
 * Assertions read the screen by testID or visible text, with null standing for an element that is
 * not there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import { episodeUrls, panelResult } from '@test/support/playPanelSupport';
import { renderWithCards } from '@test/support/videoCardSupport';
import { VideoDetailPanel } from './VideoDetailPanel';

/**
 * The lists are empty and the optional fields null by default, so a region or credit line appears
 * only when a test asks for it. The overrides are spread last and therefore win, even when they
 * are null.
 */
function douban(fields: Partial<DoubanDetail> = {}): DoubanDetail {
  return {
    id: '7',
    title: '长夜',
    poster: '',
    rate: '7.3',
    year: '2021',
    summary: '豆瓣的简介',
    genres: ['剧情', '悬疑'],
    directors: [],
    screenwriters: [],
    actors: [],
    duration: '45分钟',
    countries: [],
    languages: [],
    releaseDate: null,
    originalTitle: null,
    imdbId: null,
    totalEpisodes: null,
    recommends: [],
    ...fields,
  };
}

/**
 * Only null and undefined fall back to null, so an element that is present with empty text still
 * reads as ''. The case of the empty description depends on that difference.
 */
const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
/**
 * Cuts the prefix and the one-digit position from each star's ID, leaving shape and colour:
 * "rating-star-3-half-grey400" becomes "half-grey400". It throws when no star is on screen.
 */
const stars = () =>
  screen
    .getAllByTestId(/^rating-star-/)
    .map((node) => (node.props.testID as string).replace(/^rating-star-\d-/, ''));

afterEach(async () => {
  await act(async () => {});
});

describe('the source body', () => {
  it('without a Douban detail or a result: the placeholders, no source label, no genres, no episode line', async () => {
    renderWithCards(
      <VideoDetailPanel
        dark={false}
        doubanDetail={null}
        searchResult={null}
        overlay={false}
        showHeader={false}
      />,
    );
    await act(async () => {});
    expect(screen.getByTestId('detail-source-body')).toBeTruthy();
    for (const shown of ['暂无标题', '未知年份', '暂无简介']) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('detail-poster-error')).toBeTruthy();
    // A poster on its own is named by the title beside it.
    expect(screen.getByRole('image', { name: '暂无标题' })).toBeTruthy();
    // Without a result these two elements must be absent, not filled with a placeholder as the
    // title, year and summary are.
    expect([text('detail-source-name'), text('detail-episodes')]).toEqual([null, null]);
    expect(screen.queryByText('分类')).toBeNull();
  });

  // Columns: name, fields of the search result, expected summary, expected episode line. A null
  // description gets the placeholder while an empty string is kept as it is. The count line is
  // expected for forty episodes but not for one.
  it.each([
    ['an absent description reads "暂无简介"', { description: null }, '暂无简介', null],
    ['an empty one stays empty', { description: '' }, '', null],
    ['one episode shows no episode line', { episodes: episodeUrls(1) }, '暂无简介', null],
    ['forty run together', { episodes: episodeUrls(40), description: '简介' }, '简介', '全40集'],
  ])('%s', async (_, fields, summary, episodes) => {
    renderWithCards(
      <VideoDetailPanel
        dark
        doubanDetail={null}
        searchResult={panelResult(fields)}
        overlay={false}
        showHeader={false}
      />,
    );
    await act(async () => {});
    expect(text('detail-summary')).toBe(summary);
    expect(text('detail-episodes')).toBe(episodes);
    expect(screen.getByText('阿尔法')).toBeTruthy();
  });

  it('a class of two genres gives two trimmed chips', async () => {
    renderWithCards(
      <VideoDetailPanel
        dark={false}
        doubanDetail={null}
        searchResult={panelResult({ genre: '剧情, 悬疑' })}
        overlay={false}
        showHeader={false}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('分类')).toBeTruthy();
    // A string passed to getByText must match the whole text, so one unsplit chip holding both
    // genres would fail here.
    expect(screen.getByText('剧情')).toBeTruthy();
    expect(screen.getByText('悬疑')).toBeTruthy();
  });
});

describe('the Douban body', () => {
  // Ten points are spread over five stars. 7.3 is 3.65 stars: three full, one half, one outline.
  // 8.0 is exactly four, with no half. 9.9 is 4.95 and still ends in a half star, so it is not
  // rounded up to five. A rating that is not a number gives five outlines in a darker grey of
  // their own.
  it.each([
    ['7.3', ['full-orange', 'full-orange', 'full-orange', 'half-grey400', 'outline-grey400']],
    ['8.0', ['full-orange', 'full-orange', 'full-orange', 'full-orange', 'outline-grey400']],
    ['10', ['full-orange', 'full-orange', 'full-orange', 'full-orange', 'full-orange']],
    ['9.9', ['full-orange', 'full-orange', 'full-orange', 'full-orange', 'half-grey400']],
    ['暂无', Array(5).fill('outline-grey800')],
  ])('rating %p: %p', async (rate, shapes) => {
    renderWithCards(
      <VideoDetailPanel
        dark={false}
        doubanDetail={douban({ rate })}
        searchResult={null}
        overlay={false}
        showHeader={false}
      />,
    );
    await act(async () => {});
    // The rating text is shown as it was given, so "8.0" keeps its zero and "暂无" stays readable.
    expect(text('detail-rating')).toBe(rate);
    expect(stars()).toEqual(shapes);
  });

  // Countries come before languages, and one separator joins them all. With both lists empty no
  // line is expected.
  it.each([
    ['two countries', { countries: ['中国大陆', '中国香港'] }, '中国大陆 | 中国香港'],
    [
      'and a language',
      { countries: ['中国大陆', '中国香港'], languages: ['粤语'] },
      '中国大陆 | 中国香港 | 粤语',
    ],
    ['neither', {}, null],
  ])('region line: %s', async (_, fields, line) => {
    renderWithCards(
      <VideoDetailPanel
        dark={false}
        doubanDetail={douban(fields)}
        searchResult={null}
        overlay={false}
        showHeader={false}
      />,
    );
    await act(async () => {});
    expect(text('detail-region')).toBe(line);
  });

  it('an original title equal to the title is hidden, another shown; only actors make one credit line', async () => {
    const view = renderWithCards(
      <VideoDetailPanel
        dark={false}
        doubanDetail={douban({ originalTitle: '长夜', actors: ['甲', '乙'] })}
        searchResult={null}
        overlay={false}
        showHeader={false}
      />,
    );
    await act(async () => {});
    expect(screen.queryByTestId('detail-original-title')).toBeNull();
    // Directors and screenwriters are empty in the default record, and an empty list must not
    // leave a credit line behind.
    expect(screen.getAllByTestId('detail-credit')).toHaveLength(1);
    expect(screen.getByTestId('detail-credit')).toHaveTextContent('主演: 甲 / 乙');
    view.rerenderCards(
      <VideoDetailPanel
        dark={false}
        doubanDetail={douban({ originalTitle: 'Long Night' })}
        searchResult={null}
        overlay={false}
        showHeader={false}
      />,
    );
    expect(text('detail-original-title')).toBe('Long Night');
    // The second record has no actors either, so with no credits left the whole section heading
    // has to go.
    expect(screen.queryByText('制作信息')).toBeNull();
  });

  it('the body switches from the source to Douban when the detail arrives', async () => {
    // Only the detail varies between the two renders, so the change of body can come from nothing
    // else.
    const panel = (detail: DoubanDetail | null) => (
      <VideoDetailPanel
        dark={false}
        doubanDetail={detail}
        searchResult={panelResult()}
        overlay
        showHeader
        onClose={() => undefined}
      />
    );
    const view = renderWithCards(panel(null));
    await act(async () => {});
    expect(screen.getByTestId('detail-source-body')).toBeTruthy();
    view.rerenderCards(panel(douban()));
    expect(screen.queryByTestId('detail-source-body')).toBeNull();
    expect(screen.getByTestId('detail-douban-body')).toBeTruthy();
    // The search result is still passed at this point, yet the summary must now come from the
    // Douban record.
    expect(text('detail-summary')).toBe('豆瓣的简介');
  });
});

describe('frame', () => {
  // Columns: name, overlay, showHeader, expected background, whether a header is expected. The two
  // flags change together here, so neither is tested apart from the other.
  it.each([
    ['embedded: no header, transparent', false, false, 'transparent', false],
    ['over the page: "详情", a close button, opaque', true, true, '#FFFFFF', true],
  ])('%s', async (_, overlay, showHeader, background, header) => {
    const closed: string[] = [];
    renderWithCards(
      <VideoDetailPanel
        dark={false}
        doubanDetail={null}
        searchResult={panelResult()}
        overlay={overlay}
        showHeader={showHeader}
        onClose={() => closed.push('close')}
      />,
    );
    await act(async () => {});
    expect(StyleSheet.flatten(screen.getByTestId('video-detail-panel').props.style).backgroundColor).toBe(
      background,
    );
    expect(screen.queryByText('详情') !== null).toBe(header);
    if (header) {
      fireEvent.press(screen.getByLabelText('关闭'));
      expect(closed).toEqual(['close']);
    } else {
      // The close handler is passed in both cases, so the missing button is due to the flags and
      // not to a missing handler.
      expect(screen.queryByLabelText('关闭')).toBeNull();
    }
  });
});
