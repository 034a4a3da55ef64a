/**
 * Loads that may overlap (each return of the network starts one): only the one started last
 * may change the screen, so a slow reply to an earlier load never replaces a later one.
 * `start` begins a load and gives the test to make before each change it applies.
 */
export function latestLoad(): { start: () => () => boolean } {
  let latest = 0;
  return {
    start() {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}
