// A page for the browser journeys only: it opens the signature pad the way a
// feature screen will, and shows what the pad answered.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../src/core/theme/app_theme';
import { PlatformHost } from '../../src/platform';
import { showSignaturePad } from '../../src/widgets/signature_pad';

function Harness() {
  const [answer, setAnswer] = useState('sin abrir');
  return (
    <>
      <button type="button" onClick={() => void showSignaturePad('Firma del cliente', 'Firme dentro del recuadro').then((r) => setAnswer(r === undefined ? 'cancelada' : r))}>
        Firmar
      </button>
      <output aria-label="Resultado">{answer}</output>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.light}>
    <PlatformHost>
      <Harness />
    </PlatformHost>
  </ThemeProvider>,
);
