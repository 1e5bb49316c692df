export type { CardTextProps } from './card_text_props';

/**
 * One line of a job card's text: a plain `Text` on the device (no layer of its own); the web
 * draws it as one plain element (card_text.web.tsx).
 */
export { Text as CardText } from 'react-native';
