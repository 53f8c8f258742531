/*
 * Checks the chip's box colour at rest and during its change, under fake timers so that time moves
 * only when a test advances it. One helper builds the chip element, a test renders it and renders
 * it again with the other selection, and the colour is read back from the box's flattened style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CHIP_SELECTED_COLOR, CHIP_TRANSITION_MS, SelectableChip } from './SelectableChip';

const BASE = '#ECF0F1';
const colourOf = () => String(StyleSheet.flatten(screen.getByTestId('chip-box').props.style).backgroundColor);

/**
 * The animated box gives its colour in rgba form, so the expected hex values are put into that
 * form: "#ECF0F1" becomes "rgba(236, 240, 241, 1)".
 */
const rgb = (hex: string) =>
  `rgba(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)}, 1)`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function chip(selected: boolean, onPress = () => {}) {
  return (
    <SelectableChip
      label="全部"
      selected={selected}
      baseColor={BASE}
      textColor="#2C3E50"
      onPress={onPress}
      testID="chip"
    />
  );
}

test('a chip that starts selected is green at once; one that does not keeps its base colour', () => {
  const view = render(chip(true));
  expect(colourOf()).toBe(rgb(CHIP_SELECTED_COLOR));
  view.unmount();
  render(chip(false));
  expect(colourOf()).toBe(rgb(BASE));
});

test('selecting turns the chip green over 200 ms, and back', () => {
  const pressed: number[] = [];
  const view = render(chip(false, () => pressed.push(1)));
  fireEvent.press(screen.getByTestId('chip'));
  expect(pressed).toEqual([1]);
  // The press only calls back; the chip starts turning green when its owner passes the new
  // selection.
  view.rerender(chip(true, () => pressed.push(1)));
  // At 100 of 200 ms the colour must be a blend; a jump would already stand at an end colour.
  act(() => jest.advanceTimersByTime(CHIP_TRANSITION_MS / 2));
  const midway = colourOf();
  expect([rgb(BASE), rgb(CHIP_SELECTED_COLOR)]).not.toContain(midway);
  act(() => jest.advanceTimersByTime(CHIP_TRANSITION_MS));
  expect(colourOf()).toBe(rgb(CHIP_SELECTED_COLOR));
  view.rerender(chip(false));
  act(() => jest.advanceTimersByTime(CHIP_TRANSITION_MS * 2));
  expect(colourOf()).toBe(rgb(BASE));
});
