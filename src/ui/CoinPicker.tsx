import type { CoinChoice, CoinSteps } from '#/state/coinFormController';
import { CoinIcon } from './CoinIcon';
import './sheetForm.css';

/**
 * A form's coin: the search over the listings and the coins it found to pick from (unless the
 * coin is `fixed`, as an edited entry's is), then the coin picked.
 */
export function CoinPicker({
  choice: { query, results, symbol: picked },
  fixed,
  steps,
}: {
  choice: CoinChoice;
  fixed: boolean;
  steps: CoinSteps;
}) {
  const coin = picked ? steps.coin(picked) : undefined;
  return (
    <>
      {!fixed && <CoinSearch query={query} results={results} picked={picked} steps={steps} />}
      {picked && <p className="vm-coin-picked">{coin ? `${coin.name} · ${picked}` : picked}</p>}
    </>
  );
}

function CoinSearch({
  query,
  results,
  picked,
  steps,
}: Pick<CoinChoice, 'query' | 'results'> & { picked: string | null; steps: CoinSteps }) {
  return (
    <>
      <input
        type="search"
        className="vm-sheet-input"
        placeholder="Search coin"
        aria-label="Search coin"
        autoComplete="off"
        value={query}
        onChange={(event) => steps.search(event.target.value)}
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
              onClick={() => steps.pick(found.symbol)}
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
