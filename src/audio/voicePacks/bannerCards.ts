import { installRecommendedApp } from '../../services/appActions';
import { AppIcons } from '../../common_ui/icons';
import { runDetached } from '../../core/logger';

/** The slogan's light red, which stands out on every card's dark gradient. */
export const BANNER_SLOGAN_RED = '#FF8A80';

export interface BannerCardSpec {
  title: string;
  slogan: string;
  tagline: string;
  codePoint: number;
  /**
   * The gradient, from the top left to the bottom right. Both ends are dark enough for the card's
   * white words (7.6:1 or more) and its light red slogan (3.3:1 or more) all across it.
   */
  colors: [string, string];
  /**
   * Absent on the three fixed cards; only the added card brings its own tap action.
   */
  onTap?: () => void;
}

/** The banner cards: three always, and the maker's other app on the channels that offer it. */
export function bannerCards(showRecommendedApp: boolean): BannerCardSpec[] {
  const cards: BannerCardSpec[] = [
    {
      title: '智能配音',
      slogan: '多个主播免费导出无限制',
      tagline: '智能翻译、背景音合成',
      codePoint: AppIcons.tabDubbing,
      colors: ['#3F3FA0', '#0D47A1'],
    },
    {
      title: '语音包资源',
      slogan: '一键分享语音包，连结欢乐',
      tagline: '随时分享，简单快捷',
      codePoint: AppIcons.tabVoicePacks,
      colors: ['#0E5C4A', '#123C6E'],
    },
    {
      title: '趣味变声',
      slogan: '多种音效，变出惊喜不断',
      tagline: '修出你满意的声音',
      codePoint: AppIcons.tabVoiceChanger,
      colors: ['#8A3B00', '#7A3300'],
    },
  ];
  if (showRecommendedApp) {
    cards.push({
      title: '推荐APP：Audilo',
      slogan: 'AI语音朗读网页书籍小说',
      tagline: '复制文章一键读，欢迎下载试用',
      codePoint: AppIcons.recommendedApp,
      colors: ['#1B4F9C', '#123C6E'],
      onTap: () => runDetached(installRecommendedApp(), 'installRecommendedApp'),
    });
  }
  return cards;
}
