import './PinNumberStyle.css';

/** A key's face: its character alone, large, bold, white, centred. */
export function PinNumberStyle({ keyText }: { keyText: string }) {
  return <span className="vm-pin-face">{keyText}</span>;
}
