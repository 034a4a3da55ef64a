import { lazy, Suspense, useEffect, type ComponentType, type LazyExoticComponent } from 'react';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { copyPath, routeNames, screenPaths } from './paths';
import { watchBackKey } from './backKey';
import { getApiAllData } from './rootRefresh';
import { NotFound } from './NotFound';

setupIonicReact({ mode: 'ios', rippleEffect: true });
watchBackKey();

type Screen = LazyExoticComponent<ComponentType>;

/** The route table: the five named routes, each making a new screen with no arguments. */
export const routes: Readonly<Record<string, Screen>> = {
  [routeNames.splash]: lazy(() => import('../splash/SplashScreen')),
  [routeNames.introduction]: lazy(() => import('../modules/introduction/introductionScreen')),
  [routeNames.swipeIntroduction]: lazy(() => import('../modules/introduction/swipeIndtroduction')),
  [routeNames.authentication]: lazy(() => import('../auth/authenticationScreen')),
  [routeNames.home]: lazy(() => import('../modules/home/homeScreen')),
};

const pushedScreens: Readonly<Record<string, Screen>> = {
  [screenPaths.selectAuth]: lazy(() => import('../auth/selectAuthScreen')),
  [screenPaths.signIn]: lazy(() => import('../auth/signInScreen')),
  [screenPaths.signUp]: lazy(() => import('../auth/signUpScreen')),
  [screenPaths.forgotPassword]: lazy(() => import('../auth/forgotPasswordScreen')),
  [screenPaths.changePin]: lazy(() => import('../modules/chagePIN/changepin')),
  [screenPaths.userProfile]: lazy(() => import('../modules/userProfile/userProfile')),
  [screenPaths.cryptoNews]: lazy(() => import('../modules/news/cryptoNews')),
  [screenPaths.newsDescription]: lazy(() => import('../modules/news/newsDescription')),
  [screenPaths.liveTradingPair]: lazy(() => import('../modules/tradingPair/liveTradingPair')),
  [screenPaths.pairDescription]: lazy(() => import('../modules/tradingPair/pairDescription')),
  [screenPaths.tradingPairChart]: lazy(() => import('../modules/tradingPair/tradingPairChart')),
  [screenPaths.multisig]: lazy(() => import('../modules/muitisig/multisig')),
  [screenPaths.walletCoinDetail]: lazy(() => import('../modules/muitisig/walletCoinDetail')),
  [screenPaths.wallet]: lazy(() => import('../modules/myWallet/wallet')),
  [screenPaths.deposite]: lazy(() => import('../modules/deposite/depositeCurrency')),
  [screenPaths.withdraw]: lazy(() => import('../modules/withdraw/withdrawCurrency')),
};

/** The router's coming behaviour, taken now, so it neither changes later nor warns each start. */
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

function screenRoute(path: string, Screen: Screen) {
  return (
    <Route
      key={path}
      path={path}
      caseSensitive
      element={
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      }
    />
  );
}

/** The root: title "Velmora", the en-US locale and the route table. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Velmora';
    document.documentElement.lang = 'en-US';
    // The first refresh of the store runs while the splash screen shows; nothing waits for it.
    void getApiAllData();
  }, []);

  return (
    <IonApp>
      <IonReactRouter future={ROUTER_FUTURE}>
        <IonRouterOutlet>
          {Object.entries(routes).map(([path, Screen]) => screenRoute(path, Screen))}
          {Object.entries(pushedScreens).map(([path, Screen]) => screenRoute(path, Screen))}
          {Object.entries({ [routeNames.home]: routes[routeNames.home]!, ...pushedScreens }).map(
            ([path, Screen]) => screenRoute(copyPath(path, ':copy'), Screen),
          )}
          <Route path="*" element={<NotFound />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
