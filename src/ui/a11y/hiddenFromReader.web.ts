import type { ViewProps } from 'react-native';

/**
 * Takes a view and all inside it out of the accessibility tree while `hidden` and, with
 * `inert`, out of the tab order too: an invisible button is neither read nor focused.
 */
export function hiddenFromReader(hidden: boolean): ViewProps {
  return hidden ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
}
