import { useEffect, useRef, useState } from 'react';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerOption } from '@ionic/core/components/ion-picker-column-option.js';
import { GrowIn } from '#/ui/effects';
import { PillButton } from '#/ui/PillButton';
import { setWheelRowHeight, wheelRowCount } from '#/ui/wheelRows';
import { debugLog } from '#/platform/debugLog';
import { initialScheduleIndex, scheduleChoices, scheduleLabel } from './scheduleChoices';
import { SheetColumn } from './SheetCloseChevron';
import './setSchedule.css';

const ROW_HEIGHT = 44;

// The elements themselves, as with the toggle: through @ionic/react's wrappers the wheel's
// code would load with the first screen.
definePicker();
definePickerColumn();
definePickerOption();

/** The schedule sheet: a wheel of repeat intervals, starting at "Monthly". The choice goes nowhere. */
export function SetSchedule({ closeSheet }: { closeSheet: () => void }) {
  const picker = useRef<HTMLIonPickerElement>(null);
  const column = useRef<HTMLIonPickerColumnElement>(null);
  // The toolkit's wheel takes whatever row sits at its centre when any scroll settles, its
  // own centring included: on a busy phone that can land a row off while the rows take their
  // height. Only the user turns the wheel, so a choice made before any touch is undone.
  const turnedByUser = useRef(false);
  const userTurns = () => {
    turnedByUser.current = true;
  };
  const keepUntilTurned = () => {
    if (!turnedByUser.current && column.current) column.current.value = initialScheduleIndex;
  };
  const space = useRef<HTMLDivElement>(null);
  const [rowCount, setRowCount] = useState(1);

  useEffect(() => {
    if (picker.current) {
      setWheelRowHeight(picker.current, ROW_HEIGHT).catch((error: unknown) =>
        debugLog('schedule wheel rows', error),
      );
    }
  }, []);

  // The wheel shows as many whole rows as the sheet leaves room for, never a cut one.
  useEffect(() => {
    const region = space.current;
    if (!region) return;
    const observer = new ResizeObserver(() =>
      setRowCount(wheelRowCount(region.clientHeight, ROW_HEIGHT)),
    );
    observer.observe(region);
    return () => observer.disconnect();
  }, []);

  return (
    <SheetColumn onClose={closeSheet}>
      <h2 className="vm-schedule-title">Select schedule</h2>
      <GrowIn className="vm-schedule-room" durationMs={1000} curve="linear">
        <div className="vm-schedule-space" ref={space}>
          {/* A window of whole rows around the wheel's centre; the wheel overflows it evenly. */}
          <div
            className="vm-schedule-window"
            style={{ '--vm-window-height': `${rowCount * ROW_HEIGHT}px` }}
          >
            <ion-picker
              ref={picker}
              className="vm-schedule-wheel"
              aria-label="Schedule"
              onPointerDown={userTurns}
              onWheel={userTurns}
              onKeyDown={userTurns}
            >
              <ion-picker-column
                ref={column}
                value={initialScheduleIndex}
                onionChange={keepUntilTurned}
              >
                {scheduleChoices.map((choice, index) => (
                  <ion-picker-column-option key={choice} value={index}>
                    {scheduleLabel(choice)}
                  </ion-picker-column-option>
                ))}
              </ion-picker-column>
            </ion-picker>
          </div>
        </div>
      </GrowIn>
      <GrowIn durationMs={1000} curve="linear">
        <PillButton onClick={closeSheet}>Done</PillButton>
      </GrowIn>
    </SheetColumn>
  );
}
