// A job card's text on the web: one plain element with the text styles React Native Web gives a
// Text, without its four layers (the component, two contexts and a locale provider) per line. The
// list draws 100 cards of four lines each at launch.
import type { CSSProperties, ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { CardTextProps } from './card_text_props';

export type { CardTextProps } from './card_text_props';

// React Native Web's own text defaults, with its system font stack.
const base: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

// Worked out once per style: the card's styles are made once, so is their CSS.
const made = new WeakMap<object, CSSProperties>();
const untouchable = new WeakMap<object, CSSProperties>();
const baseUntouchable: CSSProperties = { ...base, pointerEvents: 'none' };

function css(style: CardTextProps['style'], through: boolean): CSSProperties {
  if (style === undefined || style === null || typeof style !== 'object')
    return through ? baseUntouchable : base;
  const cache = through ? untouchable : made;
  let found = cache.get(style);
  if (found === undefined) {
    found = { ...base, ...(StyleSheet.flatten(style) as CSSProperties) };
    if (through) found.pointerEvents = 'none';
    cache.set(style, found);
  }
  return found;
}

export function CardText({ style, testID, pointerEvents, children }: CardTextProps): ReactElement {
  return (
    <div dir="auto" style={css(style, pointerEvents === 'none')} data-testid={testID}>
      {children}
    </div>
  );
}
