import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { NavigatorHost } from './NavigatorHost';
import { rootNavigator } from './navigator';

const theme = createTheme({ palette: { primary: { main: '#2196F3' } } });

export function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost nav={rootNavigator} />
    </ThemeProvider>
  );
}
