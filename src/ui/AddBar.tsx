import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { BackArrow, GrowIn } from './effects';
import './addBar.css';

/** A pushed screen's bar: the way back, its title, and a + that adds what the screen lists. */
export function AddBar({
  title,
  addLabel,
  onAdd,
}: {
  title: string;
  addLabel: string;
  onAdd: () => void;
}) {
  return (
    <div className="vm-add-bar">
      <BackArrow />
      <GrowIn className="vm-add-bar-title">
        <h1>{title}</h1>
      </GrowIn>
      <button type="button" className="vm-icon-button" aria-label={addLabel} onClick={onAdd}>
        <IonIcon aria-hidden="true" icon={add} className="vm-add-bar-add" />
      </button>
    </div>
  );
}
