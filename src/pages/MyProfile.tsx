import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import { useRoute } from '../core/NavigatorHost';
import { usePageState } from '../core/usePageState';
import { showToast } from '../common_ui/toast';
import { getAccountService } from '../services/accountService';
import { reportEvent } from '../services/analytics';
import { MenuPageBar } from './MenuPageBar';
import { MyProfileState, type MyProfileDeps } from './myProfileState';
import { Shades } from '../common_ui/colors';

export const DELETE_CONFIRM_ROUTE = 'DeleteAccountDialog';
export const DELETE_WARNING = '注销后，账号的昵称等信息将被删除且无法恢复，确定要注销账号吗？';

/** "提示": asks to confirm the deletion; a tap outside does not close it. */
export function showDeleteConfirmDialog(
  onConfirm: () => void,
  nav: NavigatorState = rootNavigator,
): RouteHandle {
  return nav.push({
    kind: 'dialog',
    name: DELETE_CONFIRM_ROUTE,
    barrierDismissible: false,
    render: (handle) => (
      <>
        <DialogTitle>提示</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: Shades.red, fontSize: 15 }}>{DELETE_WARNING}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close()}>取消</Button>
          <Button
            sx={{ color: 'grey.600' }}
            onClick={() => {
              if (handle.close()) onConfirm();
            }}
          >
            确定注销
          </Button>
        </DialogActions>
      </>
    ),
  });
}

function defaultDeps(route: RouteHandle): MyProfileDeps {
  const account = getAccountService();
  return {
    refreshLoginState: (useStored) => account.refreshLoginState(useStored),
    userUpdate: (uid, auth, info) => account.userUpdate(uid, auth, info),
    logoutAccount: () => account.logoutAccount(),
    deleteAccount: () => account.deleteAccount(),
    reportEvent,
    toast: (text) => showToast(text),
    close: () => {
      route.close();
    },
    confirmDelete: (onConfirm) => showDeleteConfirmDialog(onConfirm),
  };
}

const ROW = { display: 'flex', alignItems: 'center', px: 2, minHeight: 56 } as const;

/** "个人信息". */
export function MyProfile({ deps }: { deps?: MyProfileDeps }) {
  const route = useRoute();
  const state = usePageState(() => new MyProfileState(deps ?? defaultDeps(route)));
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
