import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { Alert, AlertKind, CurrencyCode, MoveWindow } from '#/model/accountSettings';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { alertMoney, alertStateText, conditionText } from '#/format/alertTexts';
import { currencyOfFigures, listChangeText, isFalling } from '#/format/coinTexts';
import { priceMoney } from '#/format/currency';
import { freshness, listingsUpdatedAt } from '#/format/freshness';
import { LISTINGS_PERIOD_MS } from '#/api/listingsApi';
import { FIRED_ALERT_QUERY } from '#/navigation/paths';
import { openAccountAlerts } from '#/state/alerts';
import { debugLog } from '#/platform/debugLog';
import { useCurrency } from '#/state/appCurrency';
import { useFacilities } from '#/state/facilities';
import { useController } from '#/state/useController';
import { AddBar } from '#/ui/AddBar';
import { AppBarBand } from '#/ui/appBar';
import { CoinIcon } from '#/ui/CoinIcon';
import { CoinPicker } from '#/ui/CoinPicker';
import { FormSheet } from '#/ui/FormSheet';
import { SheetActions, SheetChoices } from '#/ui/SheetFormParts';
import { Screen } from '#/ui/ScreenGround';
import { AlertsController, rowPrice, type AlertForm, type AlertsState } from './alertsController';
import './alerts.css';

export const CHECKED_WHILE_CLOSED =
  'Alerts are checked on our server around the clock: when one fires while Velmora is closed, a notification tells you, and tapping it brings you here.';
export const NOTIFICATIONS_REFUSED =
  'Notifications are turned off for Velmora, so a closed app tells you nothing: an alert that fired meanwhile shows here as fired. Allow them in the settings to be told at once.';

const KINDS: ReadonlyArray<[AlertKind, string]> = [
  ['above', 'Above'],
  ['below', 'Below'],
  ['move', 'Moves'],
];
const WINDOWS: ReadonlyArray<[MoveWindow, string]> = [
  ['1h', '1 h'],
  ['24h', '24 h'],
];

/** The alerts screen: the account's alerts, each row watching its coin. */
export function AlertsScreen() {
  const { network, visibility, market, currency, alerts, identity, sessionToken } = useFacilities();
  const shown = useCurrency();
  // The alert whose notification opened the screen, picked out for as long as it shows.
  const { search } = useLocation();
  const [fired] = useState(() => new URLSearchParams(search).get(FIRED_ALERT_QUERY));
  // Opened at its own address, as a notification's tap opens it, no home screen has opened
  // the account's alerts.
  useEffect(() => {
    if (alerts.snapshot().email !== null) return;
    openAccountAlerts(identity, alerts, sessionToken).catch((error: unknown) =>
      debugLog('opening the alerts failed:', error),
    );
  }, [alerts, identity, sessionToken]);
  const [state, controller] = useController(
    () =>
      new AlertsController({
        book: alerts,
        market,
        network,
        visibility,
        clock: Date.now,
        currency: () => currency.snapshot().currency,
        newId: () => crypto.randomUUID(),
        listingsUpdatedAt,
        periodMs: LISTINGS_PERIOD_MS,
      }),
  );
  return (
    <Screen
      fixed={
        <FormSheet form={state.form} onDismiss={() => controller.closeForm()}>
          {(form) => <AlertFormView form={form} controller={controller} />}
        </FormSheet>
      }
    >
      <div className="vm-alerts">
        <AppBarBand />
        <AddBar title="Alerts" addLabel="Add alert" onAdd={() => controller.openNew()} />
        <p className="vm-alerts-note">{CHECKED_WHILE_CLOSED}</p>
        {state.permission === 'denied' && (
          <p className="vm-alerts-refused" role="alert">
            {NOTIFICATIONS_REFUSED}
          </p>
        )}
        {state.alerts.length === 0 ? (
          <p className="vm-alerts-empty">No alerts yet. Add one to watch a coin’s price.</p>
        ) : (
          <ul className="vm-alert-rows" aria-label="Your alerts">
            {state.alerts.map((alert) => (
              <AlertRow
                key={alert.id}
                alert={alert}
                coin={controller.coin(alert.symbol)}
                state={state}
                shown={shown}
                picked={alert.id === fired}
                onOpen={() => controller.openEdit(alert)}
              />
            ))}
          </ul>
        )}
      </div>
    </Screen>
  );
}

function AlertRow({
  alert,
  coin,
  state,
  shown,
  picked,
  onOpen,
}: {
  alert: Alert;
  coin: CryptoCoinDetail | undefined;
  state: AlertsState;
  shown: CurrencyCode;
  /** The alert whose notification was tapped. */
  picked: boolean;
  onOpen: () => void;
}) {
  const row = useRef<HTMLLIElement>(null);
  useEffect(() => {
    if (picked) row.current?.scrollIntoView({ block: 'center' });
  }, [picked]);
  const usd = coin?.quote?.figures;
  const change = usd && listChangeText(usd);
  const listed = usd?.price && {
    price: usd.price.value,
    currency: currencyOfFigures(usd),
    at: coin && listingsUpdatedAt(coin),
  };
  const price = rowPrice(listed, state.seen[alert.symbol]);
  const updatedAt = price?.at;
  const fresh =
    updatedAt === undefined
      ? undefined
      : freshness({
          updatedAt,
          now: state.now,
          periodMs: LISTINGS_PERIOD_MS,
          offline: state.offline,
        });
  return (
    <li ref={row} className={picked ? 'vm-alert-picked' : undefined} aria-current={picked}>
      <button type="button" className="vm-row-button vm-alert-row vm-no-highlight" onClick={onOpen}>
        <CoinIcon symbol={alert.symbol} size={32} />
        <span className="vm-alert-main">
          <span className="vm-alert-coin">
            {coin ? `${coin.name} · ${alert.symbol}` : alert.symbol}
          </span>
          <span className="vm-alert-condition">{conditionText(alert, alertMoney(alert))}</span>
          <span className={alert.armed ? 'vm-alert-state' : 'vm-alert-state vm-alert-fired'}>
            {alertStateText(alert, state.now, shown)}
          </span>
        </span>
        <span className="vm-alert-figures">
          <span className="vm-alert-price">
            {price ? priceMoney(price.price, price.currency) : '—'}
          </span>
          {change && (
            <span className={isFalling(change) ? 'vm-alert-change vm-falling' : 'vm-alert-change'}>
              {`1h ${change}`}
            </span>
          )}
          {fresh && (
            <span className={fresh.stale ? 'vm-freshness vm-stale' : 'vm-freshness'}>
              {fresh.text}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

function AlertFormView({ form, controller }: { form: AlertForm; controller: AlertsController }) {
  return (
    <form
      className="vm-sheet-form"
      aria-label={form.editing ? 'Edit alert' : 'New alert'}
      onSubmit={(event) => {
        event.preventDefault();
        void controller.save();
      }}
    >
      <h2>{form.editing ? 'Edit alert' : 'New alert'}</h2>
      <CoinPicker choice={form} fixed={form.editing !== null} steps={controller} />
      <SheetChoices
        label="Condition"
        choices={KINDS}
        chosen={form.kind}
        onChoose={(kind) => controller.choose({ kind })}
      />
      <label className="vm-sheet-label">
        {form.kind === 'move' ? 'Move, percent' : 'Price'}
        <input
          type="text"
          inputMode="decimal"
          className="vm-sheet-input"
          value={form.threshold}
          onChange={(event) => controller.choose({ threshold: event.target.value })}
        />
      </label>
      {form.kind === 'move' && (
        <SheetChoices
          label="Within"
          choices={WINDOWS}
          chosen={form.window}
          onChoose={(window) => controller.choose({ window })}
        />
      )}
      {form.problem && (
        <p className="vm-sheet-problem" role="alert">
          {form.problem}
        </p>
      )}
      <SheetActions
        onDelete={form.editing ? () => void controller.remove(form.editing!) : undefined}
        onCancel={() => controller.closeForm()}
      />
    </form>
  );
}

export default AlertsScreen;
