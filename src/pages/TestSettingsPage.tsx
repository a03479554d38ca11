/*
 * Offers two switches whose positions come from TestSettingsPageState and whose changes go
 * straight back to it, with no save step. By default the state works on the stored preferences and
 * on the open dubbing tab.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useRoute } from '../core/NavigatorHost';
import { usePageState } from '../core/usePageState';
import { MenuPageBar } from './MenuPageBar';
import { TestSettingsPageState, type TestSettingsDeps } from './testSettingsPageState';
import { testSettingsDeps } from './menuPagesWiring';

/**
 * Keeps no position of its own: the switch moves only when the parent passes a new `checked`.
 */
function SwitchRow({
  label,
  checked,
  onChange,
}: {
  /**
   * Used twice, as the visible text and as the switch's accessible name, since the two are
   * separate elements.
   */
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <ListItem
      divider
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_e, v) => onChange(v)}
          slotProps={{ input: { 'aria-label': label } }}
        />
      }
    >
      <ListItemText primary={label} />
    </ListItem>
  );
}

/** "测试设置": the timing text of the dubbing tab, and synthesis on the server only. */
export function TestSettingsPage({ deps }: { deps?: TestSettingsDeps }) {
  const route = useRoute();
  // testSettingsDeps is called only when no deps are given.
  const state = usePageState(() => new TestSettingsPageState(deps ?? testSettingsDeps()));
  return (
    <>
      <MenuPageBar title="测试设置" onBack={() => route.close()} />
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        <SwitchRow
          label="打开耗时显示"
          checked={state.showTtsProfile}
          onChange={(v) => state.setShowTtsProfile(v)}
        />
        <SwitchRow
          label="强制使用服务器推理"
          checked={state.useTtsServerVoc}
          onChange={(v) => state.setUseTtsServerVoc(v)}
        />
      </List>
    </>
  );
}
