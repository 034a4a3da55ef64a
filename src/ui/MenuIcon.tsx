import { secondTextColor } from '#/constance/global';

/** The menu icon: three lines, each shorter than the one above. */
export function MenuIcon() {
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', gap: 4 }} aria-hidden="true">
      {[22, 16, 10].map((width) => (
        <span
          key={width}
          style={{ width, height: 2, borderRadius: 1, background: secondTextColor }}
        />
      ))}
    </span>
  );
}
