import { isFalling } from '#/format/coinTexts';
import './trend.css';

/** The class that colours a figure whose text form is `text` as rising or falling. */
export function trendClass(text: string): 'vm-rising' | 'vm-falling' {
  return isFalling(text) ? 'vm-falling' : 'vm-rising';
}
