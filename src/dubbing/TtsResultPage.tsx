import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { runDetached } from '../core/logger';
import { DubbingTitleBar } from './dubbingViews';
import { getDubbingDeps } from './dubbingWiring';
import { TtsResultPageState, type TtsResultPageProps } from './ttsResultPageState';
import { Shades } from '../common_ui/colors';

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 0.5 }} data-detail={label}>
      <Typography sx={{ color: Shades.greyText, flexShrink: 0, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ color: Shades.red, fontSize: 14, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

function ActionButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{
        width: 80,
        height: 46,
        minWidth: 80,
        px: 0,
        whiteSpace: 'nowrap',
        color,
        borderColor: color,
        borderRadius: '10px',
        fontSize: 14,
      }}
    >
      {label}
    </Button>
  );
}

/** "配音保存成功": the new work's details, export, edit and share. */
export function TtsResultPage(props: TtsResultPageProps) {
  const route = useRoute();
  const state = usePageState(() => new TtsResultPageState(getDubbingDeps(), props));
  usePageKey(PageKeys.ttsResultPageKey, state);
  return (
    <>
      <DubbingTitleBar title="配音保存成功" onBack={() => route.close()} />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: '#F5F5F5', p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1.5 }}>
          <Box
            sx={{
              width: 64,
              height: 64,
              bgcolor: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                bgcolor: '#90CAF9',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CheckIcon sx={{ color: '#FFFFFF' }} />
            </Box>
          </Box>
          <Typography sx={{ fontSize: 16 }}>恭喜您，作品制作完成！</Typography>
        </Box>
        <Card sx={{ p: 1.5, mb: 2 }}>
          <Typography sx={{ fontWeight: 'bold', mb: 1 }}>详细信息</Typography>
          <Detail label="名称：" value={state.getWorkName()} />
          <Detail label="查看位置：" value="首页-作品" />
          <Detail label="语言：" value={props.langName} />
          <Detail label="内容：" value={props.content} />
        </Card>
        <Box sx={{ textAlign: 'center', mb: 2 }}>
          <Link
            component="button"
            underline="always"
            onClick={() => state.recommendApp()}
            sx={{ fontSize: 14 }}
          >
            亲们，点我帮推荐一下吧
          </Link>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <ActionButton
            label="导出相册"
            color={Shades.red}
            onClick={() => runDetached(state.exportWorkToAlbum(), 'exportWorkToAlbum')}
          />
          <ActionButton
            label="编辑作品"
            color={Shades.greenText}
            onClick={() => runDetached(state.openWorkInEditor(), 'openWorkInEditor')}
          />
          <ActionButton label="分享作品" color={Shades.blueText} onClick={() => state.shareWork()} />
        </Box>
      </Box>
    </>
  );
}
