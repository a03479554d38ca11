/**
 * The MUI floor of the taps bench: one MUI Button under the app's theme, whose
 * tap changes its own text through React state. What a tap costs here (the
 * ripple, one React render, one frame) every tap in the app pays too.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';

// The app's theme, as its root view sets it.
const theme = createTheme({
  palette: { primary: { main: '#2196F3' } },
  components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
});

function Floor() {
  const [taps, setTaps] = useState(0);
  return (
    <Button variant="contained" data-taps={taps} onClick={() => setTaps((n) => n + 1)} sx={{ m: 2 }}>
      按了 {taps} 次
    </Button>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Floor />
    </ThemeProvider>
  </StrictMode>,
);
