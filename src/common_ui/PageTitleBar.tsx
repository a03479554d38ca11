import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { AppIcon, AppIcons, IconColors } from './icons';

/**
 * The end of a bar with a centred title: at least a back arrow's width, so that the title stays
 * centred. Its style is made once, as the module loads: the bar is drawn with every page.
 */
const CentredEnd = styled('div')({ minWidth: 40, display: 'flex', justifyContent: 'flex-end' });

/**
 * A page's title bar: the back arrow, the title (at the start, or centred with
 * its line breaks and spaces kept) and optional actions at the end. On a
 * `background` of the page's own colour the bar lies flat, with a dark title
 * and dark icons.
 */
export function PageTitleBar({
  title,
  onBack,
  actions,
  centred = false,
  background,
}: {
  title: ReactNode;
  onBack: () => void;
  actions?: ReactNode;
  centred?: boolean;
  background?: string;
}) {
  const flat = background !== undefined;
  return (
    <AppBar
      position="static"
      elevation={flat ? 0 : 4}
      sx={flat ? { bgcolor: background, color: 'black' } : undefined}
    >
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, px: 0.5 }}>
        <IconButton aria-label="返回" onClick={onBack}>
          <AppIcon codePoint={AppIcons.backArrow} color={flat ? IconColors.black87 : '#FFFFFF'} mirrorRtl />
        </IconButton>
        <Typography
          component="h1"
          sx={[
            { fontSize: 16, fontWeight: 500, flex: 1 },
            centred ? { textAlign: 'center', whiteSpace: 'pre', lineHeight: 1.3 } : { ml: 2 },
          ]}
          noWrap={!centred}
        >
          {title}
        </Typography>
        {centred ? <CentredEnd>{actions}</CentredEnd> : actions}
      </Toolbar>
    </AppBar>
  );
}
