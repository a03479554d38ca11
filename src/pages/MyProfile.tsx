/*
 * Shows the user's nickname for editing, the login type, and buttons to log out or delete the
 * account. The page holds no data itself: it draws what MyProfileState has and sends each edit and
 * tap back to it. Saving is the action in the title bar, separate from typing in the field.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useRoute } from '../core/NavigatorHost';
import { usePageState } from '../core/usePageState';
import { MenuPageBar } from './MenuPageBar';
import { MyProfileState, type MyProfileDeps } from './myProfileState';
import { Shades } from '../common_ui/colors';
import { myProfileDeps } from './menuPagesWiring';

/**
 * Shared by the nickname and login type rows so that their height and padding match.
 */
const ROW = { display: 'flex', alignItems: 'center', px: 2, minHeight: 56 } as const;

/** "个人信息". */
export function MyProfile({ deps }: { deps?: MyProfileDeps }) {
  // The same route serves the back arrow and, through myProfileDeps, the state's own way of
  // closing the page.
  const route = useRoute();
  // The real collaborators are built only when none are passed in, so a caller with its own deps
  // never touches the account service here.
  const state = usePageState(() => new MyProfileState(deps ?? myProfileDeps(route)));
  // The nickname field is controlled: its text is state.nickname, so an edit shows only once the
  // state has taken it. The browser limits typing to 64 UTF-16 code units. The login type reads QQ
  // when isLogginQQ is true and WeChat in every other case.
  return (
    <>
      <MenuPageBar
        title="个人信息"
        onBack={() => route.close()}
        action={
          <Button sx={{ color: '#FFFFFF', fontSize: 16 }} onClick={() => state.onSave()}>
            保存
          </Button>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: '#FFFFFF' }} data-fills={state.fills}>
        <Box sx={ROW}>
          <Typography sx={{ fontSize: 16, flex: 1 }}>昵称</Typography>
          <InputBase
            value={state.nickname}
            onChange={(e) => state.onNicknameChanged(e.target.value)}
            inputProps={{ 'aria-label': '昵称', maxLength: 64 }}
            // A name longer than the field ends in an ellipsis while the field is not being edited.
            sx={{ width: 100, fontSize: 16, '& .MuiInputBase-input': { textOverflow: 'ellipsis' } }}
          />
        </Box>
        <Divider />
        <Box sx={ROW}>
          <Typography sx={{ fontSize: 16, flex: 1 }}>登录类型</Typography>
          <Typography sx={{ fontSize: 16 }} data-testid="login-type">
            {state.isLogginQQ ? 'QQ' : '微信'}
          </Typography>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 4 }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => state.onLogout()}
            sx={{ width: 140, height: 46, bgcolor: Shades.blueFill, color: '#FFFFFF' }}
          >
            退出账号
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => state.onDelete()}
            sx={{ width: 140, height: 46, bgcolor: Shades.red, color: '#FFFFFF' }}
          >
            注销账号
          </Button>
        </Box>
      </Box>
    </>
  );
}
