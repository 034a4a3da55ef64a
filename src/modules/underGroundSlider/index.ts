/** The sheets that slide up over the home and wallet screens. */
export { SliderOpen } from './cryptoCoinDetailSlider';
export { CurrencySlider } from './currencySlider';
export { NotificationSlider } from './notificationSlider';
export { SetSchedule } from './setSchedule';
export { TransferMoney } from './transferMoney';
