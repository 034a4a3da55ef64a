import { useState } from 'react';
import { CURRENCY_CODES, type CurrencyCode } from '#/model/accountSettings';
import { Exact } from '#/model/portfolio/decimal';
import type { PortfolioTransaction, TransactionType } from '#/model/portfolio/transaction';
import type { CoinFigures, Gain, PortfolioFigures } from '#/model/portfolio/valuation';
import { amountText, gainText, moneyText, percentText, TYPE_TEXTS } from '#/format/portfolioTexts';
import { shareTextFile } from '#/platform/share';
import { useFacilities } from '#/state/facilities';
import * as portfolioCode from '#/state/portfolio';
import { useController } from '#/state/useController';
import { AddBar } from '#/ui/AddBar';
import { AppBarBand } from '#/ui/appBar';
import { CoinIcon } from '#/ui/CoinIcon';
import { CoinPicker } from '#/ui/CoinPicker';
import { FormSheet } from '#/ui/FormSheet';
import { SheetActions, SheetChoices, SheetField } from '#/ui/SheetFormParts';
import { Screen } from '#/ui/ScreenGround';
import {
  PortfolioController,
  type ImportReview,
  type TransactionForm,
} from './portfolioController';
import './portfolio.css';

export const EMPTY_PORTFOLIO =
  'Your portfolio is empty. Add what you hold: tap + and pick a coin, or import a CSV file.';

const TYPES = Object.entries(TYPE_TEXTS) as [TransactionType, string][];

const isLoss = (value: Exact | undefined) => value?.isNegative() ?? false;

function GainLine({
  label,
  gain,
  code,
}: {
  label: string;
  gain: Gain | undefined;
  code: CurrencyCode;
}) {
  return (
    <span className="vm-pf-gain">
      <span className="vm-pf-label">{label}</span>
      <span className={isLoss(gain?.money) ? 'vm-pf-figure vm-falling' : 'vm-pf-figure vm-rising'}>
        {gain ? `${gainText(gain.money, code)} (${percentText(gain.percent)})` : '—'}
      </span>
    </span>
  );
}

/** The Portfolio screen: what the account holds, valued now in the currency shown. */
export function PortfolioScreen() {
  const { market, currency, portfolio } = useFacilities();
  const [state, controller] = useController(() => {
    const book = portfolio.bookFrom(portfolioCode);
    return new PortfolioController({
      book,
      market,
      currency: () => currency.snapshot().currency,
      clock: Date.now,
      open: () => portfolioCode.openAccountPortfolio(book, portfolio.device),
      share: (name, text) => shareTextFile(name, text, 'text/csv'),
    });
  });
  const { figures, transactions, unsynced } = state.portfolio;
  const code = figures.currency;
  return (
    <Screen
      fixed={
        <>
          <FormSheet form={state.form} onDismiss={() => controller.closeForm()}>
            {(form) => <TransactionFormView form={form} controller={controller} />}
          </FormSheet>
          <FormSheet form={state.review} onDismiss={() => void controller.finishImport(false)}>
            {(review) => <ImportReviewView review={review} controller={controller} />}
          </FormSheet>
        </>
      }
    >
      <div className="vm-pf">
        <AppBarBand />
        <AddBar title="Portfolio" addLabel="Add transaction" onAdd={() => controller.openNew()} />
        {transactions.length === 0 ? (
          <div className="vm-pf-empty">
            <p>{EMPTY_PORTFOLIO}</p>
            <button
              type="button"
              className="vm-sheet-button vm-sheet-save"
              onClick={() => controller.openNew()}
            >
              Add a transaction
            </button>
          </div>
        ) : (
          <>
            <Totals figures={figures} />
            <Allocation figures={figures} />
            <ul className="vm-pf-coins" aria-label="Holdings">
              {figures.coins.map((coin) => (
                <CoinRow
                  key={coin.symbol}
                  coin={coin}
                  code={code}
                  name={controller.coin(coin.symbol)?.name}
                  open={state.openCoin === coin.symbol}
                  onToggle={() => controller.toggleCoin(coin.symbol)}
                  onAdd={() => controller.openNew(coin.symbol)}
                  onEdit={(t) => controller.openEdit(t)}
                />
              ))}
            </ul>
          </>
        )}
        {unsynced > 0 && (
          <p className="vm-pf-note">{`${unsynced} changes wait to be saved on your account.`}</p>
        )}
        <FileActions controller={controller} count={transactions.length} />
        {state.message && (
          <p className="vm-pf-message" role="status">
            {state.message}
          </p>
        )}
      </div>
    </Screen>
  );
}

function Totals({ figures }: { figures: PortfolioFigures }) {
  const code = figures.currency;
  return (
    <section className="vm-pf-totals" aria-label="Total">
      <span className="vm-pf-label">Value</span>
      <span className="vm-pf-value">{moneyText(figures.value, code)}</span>
      <GainLine label="24 h" gain={figures.change24h} code={code} />
      <GainLine label="Unrealised P/L" gain={figures.unrealised} code={code} />
      <GainLine label="Realised P/L" gain={figures.realised} code={code} />
      <span className="vm-pf-gain">
        <span className="vm-pf-label">Net cost</span>
        <span className="vm-pf-figure">{moneyText(figures.netCost, code)}</span>
      </span>
      {!figures.complete && (
        <p className="vm-pf-note">
          Some coins wait for a price or a rate and are left out of the total.
        </p>
      )}
    </section>
  );
}

function Allocation({ figures }: { figures: PortfolioFigures }) {
  const held = figures.coins.filter((coin) => coin.share > 0);
  if (held.length === 0) return null;
  return (
    <section className="vm-pf-allocation" aria-label="Allocation">
      <h2>Allocation</h2>
      {held.map((coin) => {
        const percent = `${(coin.share * 100).toFixed(1)}%`;
        return (
          <div key={coin.symbol} className="vm-pf-share" aria-label={`${coin.symbol} ${percent}`}>
            <span className="vm-pf-share-symbol">{coin.symbol}</span>
            <span className="vm-pf-share-track">
              <span className="vm-pf-share-bar" style={{ '--vm-share': percent }} />
            </span>
            <span className="vm-pf-share-percent">{percent}</span>
          </div>
        );
      })}
    </section>
  );
}

function CoinRow({
  coin,
  code,
  name,
  open,
  onToggle,
  onAdd,
  onEdit,
}: {
  coin: CoinFigures;
  code: CurrencyCode;
  name: string | undefined;
  open: boolean;
  onToggle: () => void;
  onAdd: () => void;
  onEdit: (t: PortfolioTransaction) => void;
}) {
  const price = coin.price;
  return (
    <li className="vm-pf-coin" aria-label={coin.symbol}>
      <button
        type="button"
        className="vm-row-button vm-pf-coin-row vm-no-highlight"
        aria-expanded={open}
        onClick={onToggle}
      >
        <CoinIcon symbol={coin.symbol} size={32} />
        <span className="vm-pf-coin-main">
          <span className="vm-pf-coin-name">{name ? `${name} · ${coin.symbol}` : coin.symbol}</span>
          <span className="vm-pf-coin-holding">{`${amountText(coin.holding)} ${coin.symbol}`}</span>
          {coin.holding.isNegative() && (
            <span className="vm-pf-coin-warning">More sold than held: check the transactions</span>
          )}
          <span className="vm-pf-coin-price">
            {price ? moneyText(price.price, code) : 'No price yet'}
            {price && !price.current && <span className="vm-stale"> · last known price</span>}
          </span>
        </span>
        <span className="vm-pf-coin-figures">
          <span className="vm-pf-coin-value">{coin.value ? moneyText(coin.value, code) : '—'}</span>
          <span
            className={
              isLoss(coin.unrealised?.money) ? 'vm-pf-figure vm-falling' : 'vm-pf-figure vm-rising'
            }
          >
            {coin.unrealised
              ? `${gainText(coin.unrealised.money, code)} (${percentText(coin.unrealised.percent)})`
              : '—'}
          </span>
          <span
            className={
              isLoss(coin.change24h?.money) ? 'vm-pf-small vm-falling' : 'vm-pf-small vm-rising'
            }
          >
            {coin.change24h ? `24 h ${percentText(coin.change24h.percent)}` : '24 h —'}
          </span>
        </span>
      </button>
      {open && (
        <div className="vm-pf-details">
          <p className="vm-pf-small">
            {`Cost basis ${coin.cost ? moneyText(coin.cost, code) : '—'} · Realised ${
              coin.realised
                ? `${gainText(coin.realised.money, code)} (${percentText(coin.realised.percent)})`
                : '—'
            }`}
          </p>
          <ul className="vm-pf-transactions" aria-label={`${coin.symbol} transactions`}>
            {[...coin.ledger.transactions].reverse().map((t) => (
              <li key={t.id}>
                <button
                  type="button"
                  className="vm-row-button vm-pf-transaction vm-no-highlight"
                  onClick={() => onEdit(t)}
                >
                  <span>
                    <span className="vm-pf-transaction-type">{TYPE_TEXTS[t.type]}</span>
                    <span className="vm-pf-small">{new Date(t.at).toLocaleString()}</span>
                    {t.note && <span className="vm-pf-small">{t.note}</span>}
                  </span>
                  <span className="vm-pf-transaction-figures">
                    <span>{`${t.amount} ${t.symbol}`}</span>
                    <span className="vm-pf-small">{`at ${moneyText(new Exact(t.price), t.currency)}${t.fee !== '0' ? ` · fee ${moneyText(new Exact(t.fee), t.currency)}` : ''}`}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
          <button type="button" className="vm-sheet-button" onClick={onAdd}>
            {`Add ${coin.symbol} transaction`}
          </button>
        </div>
      )}
    </li>
  );
}

function FileActions({ controller, count }: { controller: PortfolioController; count: number }) {
  const [confirming, setConfirming] = useState(false);
  return (
    <div className="vm-pf-files">
      <label className="vm-sheet-button vm-pf-import">
        Import CSV
        <input
          type="file"
          accept=".csv,text/csv,text/plain"
          aria-label="Import CSV"
          onChange={(event) => {
            const file = event.target.files?.[0];
            event.target.value = '';
            if (file)
              void file
                .arrayBuffer()
                .then((buffer) => controller.importFile(new Uint8Array(buffer)));
          }}
        />
      </label>
      {count > 0 && (
        <>
          <button
            type="button"
            className="vm-sheet-button"
            onClick={() => void controller.exportFile()}
          >
            Export CSV
          </button>
          <button
            type="button"
            className="vm-sheet-button vm-sheet-delete"
            onClick={() => {
              if (!confirming) return setConfirming(true);
              setConfirming(false);
              void controller.removeAll();
            }}
          >
            {confirming ? `Delete all ${count}?` : 'Delete all'}
          </button>
        </>
      )}
    </div>
  );
}

function TransactionFormView({
  form,
  controller,
}: {
  form: TransactionForm;
  controller: PortfolioController;
}) {
  const title = form.editing ? 'Edit transaction' : 'New transaction';
  return (
    <form
      className="vm-sheet-form"
      aria-label={title}
      onSubmit={(event) => {
        event.preventDefault();
        void controller.save();
      }}
    >
      <h2>{title}</h2>
      <CoinPicker choice={form} fixed={form.editing !== null} steps={controller} />
      <SheetChoices
        label="Type"
        className="vm-pf-types"
        choices={TYPES}
        chosen={form.type}
        onChoose={(type) => controller.change({ type })}
      />
      <SheetField
        label="Amount"
        inputMode="decimal"
        value={form.amount}
        onChange={(amount) => controller.change({ amount })}
      />
      <div className="vm-pf-price">
        <SheetField
          label="Price per coin"
          inputMode="decimal"
          value={form.price}
          onChange={(price) => controller.change({ price })}
        />
        <label className="vm-sheet-label">
          Currency
          <select
            className="vm-sheet-input"
            value={form.currency}
            onChange={(event) =>
              controller.change({ currency: event.target.value as CurrencyCode })
            }
          >
            {CURRENCY_CODES.map((code) => (
              <option key={code} value={code}>
                {code}
              </option>
            ))}
          </select>
        </label>
      </div>
      <SheetField
        label="Fee"
        inputMode="decimal"
        placeholder="0"
        value={form.fee}
        onChange={(fee) => controller.change({ fee })}
      />
      <SheetField
        label="Date and time"
        type="datetime-local"
        value={form.date}
        onChange={(date) => controller.change({ date })}
      />
      <SheetField label="Note" value={form.note} onChange={(note) => controller.change({ note })} />
      {form.problems.length > 0 && (
        <p className="vm-sheet-problem" role="alert">
          {`Not saved: ${form.problems.join('; ')}.`}
        </p>
      )}
      <SheetActions
        onDelete={form.editing ? () => void controller.remove(form.editing!) : undefined}
        onCancel={() => controller.closeForm()}
      />
    </form>
  );
}

function ImportReviewView({
  review,
  controller,
}: {
  review: ImportReview;
  controller: PortfolioController;
}) {
  return (
    <div className="vm-sheet-form" role="dialog" aria-label="Import">
      <h2>{`${review.problems.length} rows cannot be imported`}</h2>
      <ul className="vm-pf-problems">
        {review.problems.map((problem) => (
          <li key={problem.line}>{`Line ${problem.line}: ${problem.reason}`}</li>
        ))}
      </ul>
      <div className="vm-sheet-actions">
        <button
          type="button"
          className="vm-sheet-button"
          onClick={() => void controller.finishImport(false)}
        >
          Import nothing
        </button>
        <button
          type="button"
          className="vm-sheet-button vm-sheet-save"
          disabled={review.rows.length === 0}
          onClick={() => void controller.finishImport(true)}
        >
          {`Import the ${review.rows.length} good rows`}
        </button>
      </div>
    </div>
  );
}

export default PortfolioScreen;
