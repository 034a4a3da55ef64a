/** A key's face: its character alone, large, bold, white, centred. */
export function PinNumberStyle({ keyText }: { keyText: string }) {
  return (
    <span
      style={{
        display: 'block',
        textAlign: 'center',
        fontSize: 25,
        fontWeight: 700,
        color: '#FFFFFF',
      }}
    >
      {keyText}
    </span>
  );
}
