/*
 * Checks the play page's geometry and its small text rules as pure functions: numbers and strings
 * go in, a frame or a label comes out, and nothing is rendered. The panel cases and the page cases
 * look at similar screens from two sides, so a panel's expected size is the room that the video
 * leaves. The rows share no state and can run in any order.
 */
import { pageDescription, pageYearLabel, playPageFrame } from './playPageLayout';
import { sidePanelFrame } from './sidePanelFrame';

describe('side panels by screen', () => {
  it.each([
    // A 400 px phone, 800 px high, 24 px status bar: the space below a 16:9 video (800 − 24 − 225).
    [
      'phone',
      { width: 400, height: 800, topInset: 24, wide: false, portraitTablet: false },
      'sheet',
      400,
      551,
    ],
    [
      'landscape tablet',
      { width: 1280, height: 800, topInset: 24, wide: true, portraitTablet: false },
      'right',
      448,
      800,
    ],
    [
      'portrait tablet',
      { width: 820, height: 1180, topInset: 20, wide: true, portraitTablet: true },
      'bottom',
      820,
      580,
    ],
  ] as const)('%s', (_, screen, kind, width, height) => {
    // The whole frame is compared exactly. The landscape panel takes what the 65 % video column
    // leaves, 1280 − 832 = 448, over the full height of 800; the portrait tablet's takes the lower
    // half, (1180 − 20) / 2 = 580.
    expect(sidePanelFrame(screen)).toEqual({ kind, width, height });
  });
});

describe('the page layout', () => {
  it.each([
    ['phone portrait', { width: 390, height: 844 }, false, 'phone', 390, 390 / 1.7778, 390],
    // 820 / 1180 is below 1.2: the video takes half the height below the status bar.
    ['tablet portrait', { width: 820, height: 1180 }, false, 'tabletPortrait', 820, 580, 820],
    ['tablet landscape', { width: 1280, height: 800 }, false, 'wide', 832, 832 / 1.7778, 832],
    // Just above 1.2 is no portrait tablet any more.
    ['almost square', { width: 1210, height: 1000 }, false, 'wide', 786.5, 786.5 / 1.7778, 786.5],
    ['fullscreen', { width: 390, height: 844 }, true, 'fullscreen', 390, 820, 390],
  ] as const)('%s', (_, screen, fullscreen, layout, videoWidth, videoHeight, column) => {
    const frame = playPageFrame(screen, 24, fullscreen);
    expect(frame.layout).toBe(layout);
    expect(frame.video.width).toBeCloseTo(videoWidth, 5);
    // The portrait tablet's height follows from the inset of 24 passed above: (1180 − 24) / 2 =
    // 578.
    expect(frame.video.height).toBeCloseTo(layout === 'tabletPortrait' ? (1180 - 24) / 2 : videoHeight, 5);
    expect(frame.columnWidth).toBeCloseTo(column, 5);
  });
});

describe('the details block', () => {
  it.each([
    ['a real description is kept', '长夜的简介', '豆瓣简介', '长夜的简介'],
    ['"暂无简介" gives way to Douban', '暂无简介', '豆瓣简介', '豆瓣简介'],
    ['an empty one takes Douban', '', '豆瓣简介', '豆瓣简介'],
    ['"暂无简介" stays without Douban', '暂无简介', null, '暂无简介'],
    ['neither: no description', '', null, null],
    ['neither, Douban empty', '', '', null],
  ])('%s', (_, own, douban, shown) => {
    expect(pageDescription(own, douban)).toBe(shown);
  });

  it.each([
    ['2023', '2023'],
    ['unknown', null],
    ['', null],
  ])('year %p shows %p', (year, label) => {
    expect(pageYearLabel(year)).toBe(label);
  });
});
