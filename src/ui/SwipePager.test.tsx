import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { PagerController } from './pagerController';
import { SwipePager } from './SwipePager';

const KEYS = ['首页', '电影', '直播'];

/** Each page counts its mounts: a page's loads start when it mounts. */
async function pagerWithCounters(lazy: boolean) {
  const mounts = [0, 0, 0];
  function Page({ index }: { readonly index: number }) {
    useEffect(() => {
      mounts[index] = (mounts[index] ?? 0) + 1;
    }, [index]);
    return <Text>{`page ${index}`}</Text>;
  }
  const controller = new PagerController(0);
  render(
    <SwipePager
      controller={controller}
      pageKeys={KEYS}
      renderPage={(index) => <Page index={index} />}
      onPageChanged={() => {}}
      lazy={lazy}
    />,
  );
  // The pager lays its pages out once it knows its size.
  fireEvent(screen.root, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  // Pages far from the shown one are built a moment later unless the pager is lazy.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  return { mounts, controller };
}

test('a lazy pager builds a page when it is first shown and keeps it; a page never shown never starts', async () => {
  const { mounts, controller } = await pagerWithCounters(true);
  expect(mounts).toEqual([1, 0, 0]);
  act(() => controller.jumpToPage(2));
  expect(screen.getByText('page 2')).toBeOnTheScreen();
  act(() => controller.jumpToPage(0));
  act(() => controller.jumpToPage(2));
  expect(mounts).toEqual([1, 0, 1]);
});

test('without lazy every page starts at once', async () => {
  const { mounts } = await pagerWithCounters(false);
  expect(mounts).toEqual([1, 1, 1]);
});
