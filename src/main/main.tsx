import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';
import '../constance/theme.css';
import { facilities } from '../platform';
import { exposeDiagnostics } from '../platform/diagnostics';
import { AllCoustomTheme, applyTheme } from '../constance/themes';
import { prepareLocalFiles } from './startup';
import { MyApp } from './MyApp';

/**
 * Start-up: the local files first, then the portrait lock, then the root. Nothing touches
 * the network before the root shows.
 */
async function main(): Promise<void> {
  const { files, device, network } = facilities();
  exposeDiagnostics(network);
  await prepareLocalFiles(files);
  await device.lockPortrait();
  applyTheme(AllCoustomTheme.buildLightTheme());
  await device.applySystemBars();
  const container = document.getElementById('root');
  if (container) {
    createRoot(container).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  }
}

void main();
