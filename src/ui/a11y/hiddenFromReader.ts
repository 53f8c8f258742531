import type { ViewProps } from 'react-native';

/** Takes a view and all inside it out of TalkBack's tree while `hidden`. */
export function hiddenFromReader(hidden: boolean): ViewProps {
  return hidden
    ? {
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
        'aria-hidden': true,
      }
    : {};
}
