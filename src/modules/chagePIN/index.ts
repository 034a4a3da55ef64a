/** The keypad's key face, which the transfer sheet's keypad wears too. */
export { PinNumberStyle } from './PinNumberStyle';
