/*
 * Draws the page shown after a dubbing is saved: a banner, a card of details, a recommend link and
 * three action buttons. The component holds no data of its own. The work name comes from the page
 * state, while the language and content are read straight from the props. Taps on the link and the
 * action buttons go to the page state, and the back button closes the route.
 */
import type { CSSProperties } from 'react';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { runDetached } from '../core/logger';
import { DubbingTitleBar } from './dubbingViews';
import { getDubbingDeps } from './dubbingWiring';
import { TtsResultPageState, type TtsResultPageProps } from './ttsResultPageState';
import { Shades } from '../common_ui/colors';

/*
 * The page is drawn with plain elements and styles made once, not with styled components: it
 * opens as a long dubbing ends, and every style a component works out and inserts as the page
 * first draws would keep the user waiting longer after the audio is ready. It looks as the
 * app's components do (their type, the card's shadow, the focus ring of every control).
 */
const TEXT: CSSProperties = { margin: 0, fontSize: 14, lineHeight: 1.5, letterSpacing: '0.00938em' };

/**
 * Entries that spread TEXT put it first, so what follows overrides it: link ends with
 * letterSpacing 'inherit', not 0.00938em. With satisfies, the values are checked as CSS while the
 * exact keys are kept, so a misspelled S.name fails to compile. The body scrolls by itself, with
 * the title bar outside it as a sibling.
 */
const S = {
  body: { flex: 1, overflowY: 'auto', backgroundColor: '#F5F5F5', padding: 12 },
  banner: { display: 'flex', alignItems: 'center', gap: 16, marginBottom: 12 },
  plate: {
    width: 64,
    height: 64,
    backgroundColor: '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 48,
    height: 48,
    borderRadius: '50%',
    backgroundColor: '#90CAF9',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  congrats: { margin: 0, fontSize: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    boxShadow:
      '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)',
    overflow: 'hidden',
    padding: 12,
    marginBottom: 16,
  },
  cardTitle: { margin: '0 0 8px', fontWeight: 'bold' },
  detail: { display: 'flex', alignItems: 'flex-start', padding: '4px 0' },
  label: { ...TEXT, color: Shades.greyText, flexShrink: 0 },
  value: { ...TEXT, color: Shades.red, wordBreak: 'break-word', whiteSpace: 'pre-wrap' },
  linkRow: { textAlign: 'center', marginBottom: 16 },
  link: {
    ...TEXT,
    letterSpacing: 'inherit',
    fontFamily: 'inherit',
    padding: 0,
    border: 0,
    backgroundColor: 'transparent',
    color: Shades.blueText,
    textDecoration: 'underline',
    textDecorationColor: 'rgba(33, 150, 243, 0.4)',
    cursor: 'pointer',
    verticalAlign: 'middle',
  },
  actions: { display: 'flex', justifyContent: 'space-evenly' },
  action: {
    width: 80,
    height: 46,
    padding: '5px 0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
    backgroundColor: 'transparent',
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'solid',
    fontFamily: 'inherit',
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 1.75,
    letterSpacing: '0.02857em',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * S.action sets the border's width and style but no colour, so an entry here has to give both the
 * text and the border colour. Merging at module load leaves nothing to combine during a render.
 */
const ACTION_COLOURS = {
  red: { ...S.action, color: Shades.red, borderColor: Shades.red },
  green: { ...S.action, color: Shades.greenText, borderColor: Shades.greenText },
  blue: { ...S.action, color: Shades.blueText, borderColor: Shades.blueText },
} satisfies Record<string, CSSProperties>;

/**
 * The label cannot shrink, so a long value wraps beside it instead of squeezing it. The value
 * keeps its own line breaks through pre-wrap, which matters for the dubbed text.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <div style={S.detail} data-detail={label}>
      <p style={S.label}>{label}</p>
      <p style={S.value}>{value}</p>
    </div>
  );
}

function ActionButton({
  label,
  colour,
  onClick,
}: {
  label: string;
  /**
   * This is the button's whole style, not a tint added to a base. Pass an ACTION_COLOURS entry, or
   * the size and border are lost.
   */
  colour: CSSProperties;
  /**
   * The result is ignored, and TypeScript accepts a handler that returns a promise here without
   * complaint. Asynchronous work therefore goes through runDetached, as export and edit do below.
   */
  onClick: () => void;
}) {
  return (
    <button type="button" style={colour} onClick={onClick}>
      {label}
    </button>
  );
}

/** A white tick, drawn for the page. */
function Tick() {
  // Size and viewBox are both 24, so one path unit is one pixel: the stroke runs from (4.5, 12.5)
  // down to (9.5, 17.5), then up to (19.5, 7). It is hidden from screen readers because the
  // sentence beside it carries the message.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M4.5 12.5l5 5L19.5 7" fill="none" stroke="#FFFFFF" strokeWidth={2.2} />
    </svg>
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
      <div style={S.body}>
        <div style={S.banner}>
          <div style={S.plate}>
            <div style={S.circle}>
              <Tick />
            </div>
          </div>
          <p style={S.congrats}>恭喜您，作品制作完成！</p>
        </div>
        <div style={S.card}>
          <p style={S.cardTitle}>详细信息</p>
          <Detail label="名称：" value={state.getWorkName()} />
          <Detail label="查看位置：" value="首页-作品" />
          <Detail label="语言：" value={props.langName} />
          <Detail label="内容：" value={props.content} />
        </div>
        <div style={S.linkRow}>
          <button type="button" style={S.link} onClick={() => state.recommendApp()}>
            亲们，点我帮推荐一下吧
          </button>
        </div>
        <div style={S.actions}>
          <ActionButton
            label="导出相册"
            colour={ACTION_COLOURS.red}
            onClick={() => runDetached(state.exportWorkToAlbum(), 'exportWorkToAlbum')}
          />
          <ActionButton
            label="编辑作品"
            colour={ACTION_COLOURS.green}
            onClick={() => runDetached(state.openWorkInEditor(), 'openWorkInEditor')}
          />
          <ActionButton label="分享作品" colour={ACTION_COLOURS.blue} onClick={() => state.shareWork()} />
        </div>
      </div>
    </>
  );
}
