import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { useEffect, useState } from 'react';

/** A view that redraws itself on each animation frame, as an animation on state does. */
function FrameCounter() {
  const [frames, setFrames] = useState(0);
  useEffect(() => {
    let handle = 0;
    const step = () => {
      setFrames((n) => n + 1);
      if (frames < 5) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text testID="frames">{frames}</Text>;
}

// The frames arrive on real timers while the test waits outside act.
test('frames of an animation on real timers redraw the view inside act, so no warning fails the test', async () => {
  render(<FrameCounter />);
  expect(screen.getByTestId('frames').props.children).toBe(0);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(screen.getByTestId('frames').props.children).toBeGreaterThan(0);
});

// A long list updates its cells in batches on a timer of its own; outside act that update would
// be reported on console.error, which fails the test in the set-up's afterEach.
test('a list that updates its cells on its own timer does so inside act', async () => {
  const items = Array.from({ length: 200 }, (_, i) => `第${i}项`);
  render(
    <FlatList
      testID="list"
      data={items}
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  // A scroll makes the list plan its next batch on that timer.
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      contentSize: { width: 390, height: 8000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(screen.getByText('第1项')).toBeTruthy();
});
