import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { rootNavigator } from '../core/navigator';
import { useRoute } from '../core/NavigatorHost';
import { getSettings } from '../services/settings';
import { MenuPageBar } from './MenuPageBar';
import { buildAgreementWebPage, buildPrivacyWebPage } from './webPageRoutes';
import { Shades } from '../common_ui/colors';

export const APP_LOGO = `${import.meta.env.BASE_URL}images/icon_app.png`;

/** The copyright notice in its two lines: split where the setting has a line break, else after its first sentence. */
export function copyrightLines(notice: string): string[] {
  // A line break takes precedence over sentences. Only the first one splits and is dropped, so
  // "A\nB\nC" gives "A" and "B\nC".
  const nl = notice.indexOf('\n');
  if (nl >= 0) return [notice.slice(0, nl), notice.slice(nl + 1)];
  // The lazy group ends at the first full stop followed by whitespace and more text: "By v1.2
  // team. All rights reserved." splits after "team.", since the dot in "1.2" has no space behind
  // it.
  const m = /^(.*?\.)\s+(\S.*)$/s.exec(notice);
  // Without a match the notice stays whole as a single line, even when it is empty.
  return m ? [m[1]!, m[2]!] : [notice];
}

function AgreementLink({ label, open }: { label: string; open: () => void }) {
  return (
    <Link
      component="button"
      underline="none"
      onClick={open}
      sx={{ fontSize: 16, color: Shades.blueText, verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  );
}

/** "关于我们": the logo, the name and version, and the two agreements. */
export function AboutPage({ version }: { version: string }) {
  const route = useRoute();
  return <AboutPageContent version={version} onBack={() => route.close()} />;
}

/** The page's widgets, for `LooksAhead`. */
export function AboutPageLooks() {
  // The empty version and the back handler that does nothing let this render without calling
  // `useRoute` here.
  return <AboutPageContent version="" onBack={() => undefined} />;
}

/**
 * The automatic top margin pushes the agreements and notice to the bottom when there is room to
 * spare; on a short screen the column scrolls instead.
 */
function AboutPageContent({ version, onBack }: { version: string; onBack: () => void }) {
  return (
    <>
      <MenuPageBar title="关于我们" onBack={onBack} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ height: 80 }} />
          <img src={APP_LOGO} alt="Vocarin" width={100} height={100} />
          <Box sx={{ height: 20 }} />
          <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>Vocarin</Typography>
          <Typography sx={{ fontSize: 14 }} data-testid="about-version">{`版本号：${version}`}</Typography>
        </Box>
        <Box sx={{ mt: 'auto', pt: 4, pb: 3, textAlign: 'center' }}>
          <Typography component="div" sx={{ fontSize: 16 }}>
            <AgreementLink
              label="《用户服务协议》"
              open={() => rootNavigator.push(buildAgreementWebPage())}
            />
            和
            <AgreementLink label="《隐私协议》" open={() => rootNavigator.push(buildPrivacyWebPage())} />
          </Typography>
          {copyrightLines(getSettings().copyright).map((line) => (
            <Typography key={line} sx={{ fontSize: 14, color: 'text.secondary' }}>
              {line}
            </Typography>
          ))}
        </Box>
      </Box>
    </>
  );
}
