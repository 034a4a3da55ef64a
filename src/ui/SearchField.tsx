import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import './fields.css';

/** A search field: the magnifier, then the text, reported as it is typed. */
export function SearchField({
  className,
  onSearch,
}: {
  /** The screen's frame around the field. */
  className: string;
  onSearch: (text: string) => void;
}) {
  return (
    <label className={`vm-search-field ${className}`}>
      <IonIcon icon={search} aria-hidden="true" className="vm-search-icon" />
      <input
        type="text"
        enterKeyHint="search"
        className="vm-field-input"
        placeholder="Search"
        aria-label="Search"
        autoComplete="off"
        onChange={(event) => onSearch(event.target.value)}
      />
    </label>
  );
}
