import { useState } from 'react';
import { settings } from '#/settings';
import './CoinIcon.css';

/** The icon service's picture of a coin: base address, assets/icons/, symbol, "@2x.png". */
export function coinIconAddress(symbol: string): string {
  return `${settings.coinCapIconBaseUrl}assets/icons/${symbol.toLowerCase()}@2x.png`;
}

/** The letter a coin's circle shows; a coin without a symbol gets an empty circle. */
export function coinLetter(symbol: string): string {
  return Array.from(symbol)[0] ?? '';
}

/**
 * A coin's picture covering a square, or its letter circle when the picture cannot load. The
 * letter is the symbol's first unless the caller names another.
 */
export function CoinIcon({
  symbol,
  size,
  letter = coinLetter(symbol),
}: {
  symbol: string;
  size: number;
  letter?: string;
}) {
  const address = coinIconAddress(symbol);
  // A row reused for another coin starts afresh.
  return (
    <CoinPicture key={address} symbol={symbol} letter={letter} address={address} size={size} />
  );
}

function CoinPicture({
  symbol,
  letter,
  address,
  size,
}: {
  symbol: string;
  letter: string;
  address: string;
  size: number;
}) {
  const [failed, setFailed] = useState(false);
  const box = { '--vm-coin-size': `${size}px` };
  if (failed) {
    return (
      <span
        role="img"
        aria-label={symbol}
        className="vm-coin-icon vm-coin-letter"
        style={{ ...box, '--vm-letter-size': `${Math.round(size * 0.45)}px` }}
      >
        {letter}
      </span>
    );
  }
  return (
    <img
      src={address}
      alt={symbol}
      decoding="async"
      className="vm-coin-icon"
      style={box}
      onError={() => setFailed(true)}
    />
  );
}
