/** The bar of a quote's 1-hour, 24-hour and 7-day changes. */
export { QuickPercentChangeBar } from './QuickPercentChangeBar';
