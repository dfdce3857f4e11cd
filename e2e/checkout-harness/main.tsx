// A test-only page for e2e/checkout.e2e.ts: the forms-fee sheet and the checkout frame exactly as the
// app builds them, over the app's backend client, without the hostel page around them. It is built
// apart from the app (vite.config.ts here) and never shipped.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import '../../app/src/core/theme/fonts.ts';
import { createAppTheme } from '../../app/src/core/theme/createAppTheme.ts';
import { NavigatorHost } from '../../app/src/core/navigation/NavigatorHost.tsx';
import { AppConfig } from '../../app/src/config/AppConfig.ts';
import { createBackendClient } from '../../app/src/data/createBackendClient.ts';
import { setBackendClient } from '../../app/src/data/backendClient.ts';
import { showFormsFeePaymentSheet } from '../../app/src/features/hostel/FormsFeePaymentSheet/FormsFeePaymentSheet.tsx';

const params = new URLSearchParams(window.location.search);
const client = createBackendClient(AppConfig);
setBackendClient(client);

function Harness() {
  const [result, setResult] = useState('none yet');
  const open = async () => {
    const paid = await showFormsFeePaymentSheet({
      hostelId: params.get('hostelId') ?? '',
      hostelName: params.get('hostelName') ?? '',
      roomNumber: params.get('room') ?? '',
      fee: Number(params.get('fee')),
    });
    setResult(paid ? 'paid' : 'not paid');
  };
  return (
    <ThemeProvider theme={createAppTheme()}>
      <CssBaseline />
      <main style={{ padding: 24 }}>
        <button type="button" onClick={() => void open()}>
          Open the forms fee
        </button>
        <p>
          Sheet result: <output aria-label="Sheet result">{result}</output>
        </p>
      </main>
      <NavigatorHost />
    </ThemeProvider>
  );
}

async function start() {
  const { error } = await client.auth.signInWithPassword({ email: params.get('email') ?? '', password: params.get('password') ?? '' });
  if (error) throw error;
  createRoot(document.getElementById('root')!).render(<Harness />);
}

void start().catch((e: unknown) => {
  document.body.textContent = `Sign-in failed: ${String(e)}`;
});
