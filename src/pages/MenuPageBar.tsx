import type { ReactNode } from 'react';
import { PageTitleBar } from '../common_ui/PageTitleBar';

/** The title bar of the menu's pages: a back arrow, the centred title and an optional action on the right. */
export function MenuPageBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return <PageTitleBar title={title} onBack={onBack} actions={action} centred />;
}
