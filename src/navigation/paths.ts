/** Addresses of every screen. The five named routes are spelt exactly as the system names them. */
export const routeNames = {
  splash: '/',
  introduction: '/introduction/introductionScreen',
  swipeIntroduction: '/introduction/swipeIndtroduction',
  authentication: '/authenticationScreen',
  home: '/home/homeScreen',
} as const;

/** Screens pushed from others; records they need are handed over in memory. */
export const screenPaths = {
  selectAuth: '/auth/selectAuthScreen',
  signIn: '/auth/signInScreen',
  signUp: '/auth/signUpScreen',
  forgotPassword: '/auth/forgotPasswordScreen',
  changePin: '/settings/changePINCode',
  userProfile: '/settings/userProfile',
  alerts: '/settings/alerts',
  portfolio: '/portfolio/portfolio',
  cryptoNews: '/news/cryptoNews',
  newsDescription: '/news/newsDescription',
  liveTradingPair: '/tradingPair/liveTradingPair',
  pairDescription: '/tradingPair/pairDescription',
  tradingPairChart: '/tradingPair/tradingPairChart',
  multisig: '/multisig/multisigWallet',
  walletCoinDetail: '/multisig/walletCoinDetail',
  wallet: '/myWallet/myWallet',
  deposit: '/deposit/depositCurrency',
  withdraw: '/withdraw/withdrawCurrency',
} as const;

/**
 * A page is known by its address, so each pushed page has one of its own: its screen's path
 * followed by a copy number.
 */
export function copyPath(path: string, copy: number | string): string {
  return `${path}/${copy}`;
}

/** The alerts screen's query naming the alert that fired, whose row it picks out. */
export const FIRED_ALERT_QUERY = 'fired';

/** The alerts screen with the row of the alert that fired picked out. */
export function firedAlertPath(alertId: string): string {
  return `${screenPaths.alerts}?${FIRED_ALERT_QUERY}=${encodeURIComponent(alertId)}`;
}
