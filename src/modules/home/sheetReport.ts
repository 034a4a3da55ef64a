import { useEffect, useState } from 'react';

/**
 * Tells `onSheet` while one of a tab's sheets is on screen, from its presenting to its
 * dismissal, and that it has gone when the tab closes with one up. Spread into each sheet.
 */
export function useSheetReport(onSheet: (shown: boolean) => void) {
  const [shownSheets, setShownSheets] = useState(0);
  const anyShown = shownSheets > 0;
  useEffect(() => {
    if (!anyShown) return;
    onSheet(true);
    return () => onSheet(false);
  }, [anyShown, onSheet]);
  return {
    onWillPresent: () => setShownSheets((n) => n + 1),
    dismissed: () => setShownSheets((n) => Math.max(0, n - 1)),
  };
}
