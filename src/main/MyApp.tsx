import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { copyPath, firedAlertPath, routeNames, screenPaths } from '#/navigation/paths';
import { watchBackKey } from '#/navigation/backKey';
import { afterFirstPaint } from '#/platform/afterPaint';
import { useFacilities } from '#/state/facilities';
import { NotFound } from './NotFound';
import { ScreenLoadFailed } from '#/ui/ScreenLoadFailed';
import { fetchAhead } from './fetchAhead';
import {
  loadableScreen as screen,
  preloadScreenAt,
  type LoadableScreen,
} from '#/navigation/loadableScreen';

setupIonicReact({ mode: 'ios', rippleEffect: true });
watchBackKey();

/** The route table: the five named routes, each making a new screen with no arguments. */
export const routes: Readonly<Record<string, LoadableScreen>> = {
  [routeNames.splash]: screen(() => import('#/splash/SplashScreen')),
  [routeNames.introduction]: screen(() => import('#/modules/introduction/introductionScreen')),
  [routeNames.swipeIntroduction]: screen(() => import('#/modules/introduction/swipeIndtroduction')),
  [routeNames.authentication]: screen(() => import('#/auth/authenticationScreen')),
  [routeNames.home]: screen(() => import('#/modules/home/homeScreen')),
};

const pushedScreens: Readonly<Record<string, LoadableScreen>> = {
  [screenPaths.selectAuth]: screen(() => import('#/auth/selectAuthScreen')),
  [screenPaths.signIn]: screen(() => import('#/auth/signInScreen')),
  [screenPaths.signUp]: screen(() => import('#/auth/signUpScreen')),
  [screenPaths.forgotPassword]: screen(() => import('#/auth/forgotPasswordScreen')),
  [screenPaths.changePin]: screen(() => import('#/modules/chagePIN/changepin')),
  [screenPaths.userProfile]: screen(() => import('#/modules/userProfile/userProfile')),
  [screenPaths.alerts]: screen(() => import('#/modules/alerts/alertsScreen')),
  [screenPaths.portfolio]: screen(() => import('#/modules/portfolio/portfolioScreen')),
  [screenPaths.cryptoNews]: screen(() => import('#/modules/news/cryptoNews')),
  [screenPaths.newsDescription]: screen(() => import('#/modules/news/newsDescription')),
  [screenPaths.liveTradingPair]: screen(() => import('#/modules/tradingPair/liveTradingPair')),
  [screenPaths.pairDescription]: screen(() => import('#/modules/tradingPair/pairDescription')),
  [screenPaths.tradingPairChart]: screen(() => import('#/modules/tradingPair/tradingPairChart')),
  [screenPaths.multisig]: screen(() => import('#/modules/muitisig/multisig')),
  [screenPaths.walletCoinDetail]: screen(() => import('#/modules/muitisig/walletCoinDetail')),
  [screenPaths.wallet]: screen(() => import('#/modules/myWallet/wallet')),
  [screenPaths.deposit]: screen(() => import('#/modules/deposite/depositeCurrency')),
  [screenPaths.withdraw]: screen(() => import('#/modules/withdraw/withdrawCurrency')),
};

/** Alerts' message bars come with the account's alerts, after the start's first paint. */
const AlertFirings = lazy(() =>
  import('#/ui/AlertFirings').then(({ AlertFirings }) => ({ default: AlertFirings })),
);

/** The router's coming behaviour, taken now, so it neither changes later nor warns each start. */
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** Every address the app answers, with its screen: the routes, the pushed screens and copies. */
const routeTable: ReadonlyArray<readonly [string, LoadableScreen]> = [
  ...Object.entries(routes),
  ...Object.entries(pushedScreens),
  ...Object.entries({ [routeNames.home]: routes[routeNames.home]!, ...pushedScreens }).map(
    ([path, loadable]) => [copyPath(path, ':copy'), loadable] as const,
  ),
];

/** Start-up fetches the screen the address opens while it prepares everything else. */
export const preloadFirstScreen = (pathname: string) => preloadScreenAt(routeTable, pathname);

function screenRoute(path: string, loadable: LoadableScreen) {
  return <Route key={path} path={path} caseSensitive element={loadable.render(ScreenLoadFailed)} />;
}

/**
 * A tap on a pushed alert's notification, where the app answers it itself (the phone builds;
 * the web's service worker opens the screen), opens the alerts screen at that alert.
 */
function OpenTappedAlerts() {
  const { pushes } = useFacilities();
  const router = useIonRouter();
  const latest = useRef(router);
  useLayoutEffect(() => {
    latest.current = router;
  });
  useEffect(
    () => pushes.onOpened((alertId) => latest.current.push(firedAlertPath(alertId), 'forward')),
    [pushes],
  );
  return null;
}

/** The root: title "Velmora", the en-US locale and the route table. */
export function MyApp() {
  // Once per root, although StrictMode runs the effect twice: each refresh spends credits.
  const refreshed = useRef(false);
  const { market } = useFacilities();
  // Drawn once: a screen fetched later keeps the boundary it was first drawn with.
  const [table] = useState(() => routeTable.map(([path, loadable]) => screenRoute(path, loadable)));
  useEffect(() => {
    document.title = 'Velmora';
    document.documentElement.lang = 'en-US';
    if (refreshed.current) return;
    refreshed.current = true;
    // The first refresh of the market runs while the splash screen shows; nothing waits for
    // it, and it waits for the first frame, so as not to share the line with what that frame
    // needs. It asks in the currency start-up restored.
    void afterFirstPaint().then(() => market.getApiAllData('root'));
    // The screens not shown yet come after the first one, so a later visit offline finds them.
    void afterFirstPaint().then(() => fetchAhead(routeTable.map(([, loadable]) => loadable)));
  }, [market]);

  return (
    <IonApp>
      <IonReactRouter future={ROUTER_FUTURE}>
        <IonRouterOutlet>
          {table}
          <Route path="*" element={<NotFound />} />
        </IonRouterOutlet>
        <OpenTappedAlerts />
      </IonReactRouter>
      <Suspense fallback={null}>
        <AlertFirings />
      </Suspense>
    </IonApp>
  );
}
