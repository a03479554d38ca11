import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { PageTitleBar } from '../common_ui/PageTitleBar';

/** The title bar of the picture pages: back, a centred title (line breaks kept) and one action. */
export function ToolPageBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action: { label: string; icon: ReactNode; onClick: () => void; disabled?: boolean; busy?: boolean };
}) {
  return (
    <PageTitleBar
      title={title}
      centred
      onBack={onBack}
      actions={
        <IconButton
          color="inherit"
          aria-label={action.label}
          aria-busy={action.busy || undefined}
          disabled={action.disabled}
          onClick={action.onClick}
        >
          {action.icon}
        </IconButton>
      }
    />
  );
}
