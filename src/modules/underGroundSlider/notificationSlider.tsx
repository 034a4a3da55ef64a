/** The notification switches, shown on a sheet from the settings tab. */
export function NotificationSlider(_props: { onClose: () => void }) {
  return <h2 style={{ color: '#FFFFFF', padding: 16 }}>Notifications</h2>;
}
