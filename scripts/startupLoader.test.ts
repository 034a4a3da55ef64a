import { describe, expect, it } from 'vitest';
import { routeNames } from '../src/navigation/paths';
import { routeScreens } from './startupLoader';

describe('routeScreens', () => {
  it('reads each named route of the app’s route table with the file of its screen', () => {
    expect(routeScreens()).toEqual({
      [routeNames.splash]: 'src/splash/SplashScreen.tsx',
      [routeNames.introduction]: 'src/modules/introduction/introductionScreen.tsx',
      [routeNames.swipeIntroduction]: 'src/modules/introduction/swipeIndtroduction.tsx',
      [routeNames.authentication]: 'src/auth/authenticationScreen.tsx',
      [routeNames.home]: 'src/modules/home/homeScreen.tsx',
    });
  });

  it.each([
    [
      'a route of another shape',
      'export const routes = { [routeNames.splash]: SplashScreen };',
      'a route is not',
    ],
    [
      'a route name the paths do not know',
      "export const routes = { [routeNames.lobby]: screen(() => import('#/splash/SplashScreen')) };",
      'no route name lobby',
    ],
    [
      'a screen file that is not there',
      "export const routes = { [routeNames.splash]: screen(() => import('#/splash/Gone')) };",
      'no file for the screen',
    ],
    ['no route table', 'export const screens = {};', 'no route table'],
  ])('refuses %s, so the build stops', (_, source, message) => {
    expect(() => routeScreens(source)).toThrow(message);
  });
});
