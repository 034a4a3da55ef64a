import type { CryptoCoinDetail } from '#/model/listingsModel';
import { CoinIcon } from './CoinIcon';
import './sheetForm.css';

/** A form's coin search over the listings: the field, and the coins it found to pick from. */
export function CoinPicker({
  query,
  results,
  picked,
  onSearch,
  onPick,
}: {
  query: string;
  results: readonly CryptoCoinDetail[];
  picked: string | null;
  onSearch: (query: string) => void;
  onPick: (symbol: string) => void;
}) {
  return (
    <>
      <input
        type="search"
        className="vm-sheet-input"
        placeholder="Search coin"
        aria-label="Search coin"
        autoComplete="off"
        value={query}
        onChange={(event) => onSearch(event.target.value)}
      />
      {results.length > 0 && (
        <div className="vm-coin-results" role="listbox" aria-label="Coins found">
          {results.map((found) => (
            <button
              key={found.symbol}
              type="button"
              role="option"
              aria-selected={found.symbol === picked}
              aria-label={`${found.name} · ${found.symbol}`}
              className="vm-coin-result"
              onClick={() => onPick(found.symbol)}
            >
              <CoinIcon symbol={found.symbol} size={24} />
              <span>{`${found.name} · ${found.symbol}`}</span>
            </button>
          ))}
        </div>
      )}
    </>
  );
}
