import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

/** The title bar of the picture pages: back, a centred title (line breaks kept) and one action. */
export function ToolPageBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action: { label: string; icon: ReactNode; onClick: () => void; disabled?: boolean };
}) {
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, px: 0.5 }}>
        <IconButton color="inherit" aria-label="返回" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 500,
            whiteSpace: 'pre',
            lineHeight: 1.3,
          }}
        >
          {title}
        </Typography>
        <IconButton
          color="inherit"
          aria-label={action.label}
          disabled={action.disabled}
          onClick={action.onClick}
        >
          {action.icon}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
