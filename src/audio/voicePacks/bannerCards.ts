/*
 * Builds the banner's cards as plain data: texts, an icon code point and a pair of colours. Every
 * call makes a new array, so a caller may change its list without affecting the next one.
 */
import { installRecommendedApp } from '../../services/appActions';
import { AppIcons } from '../../common_ui/icons';
import { runDetached } from '../../core/logger';

export interface BannerCardSpec {
  title: string;
  slogan: string;
  tagline: string;
  codePoint: number;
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
      colors: ['#7F7FD5', '#86A8E7'],
    },
    {
      title: '语音包资源',
      slogan: '一键分享语音包，连结欢乐',
      tagline: '随时分享，简单快捷',
      codePoint: AppIcons.tabVoicePacks,
      colors: ['#43CEA2', '#185A9D'],
    },
    {
      title: '趣味变声',
      slogan: '多种音效，变出惊喜不断',
      tagline: '修出你满意的声音',
      codePoint: AppIcons.tabVoiceChanger,
      colors: ['#FFB75E', '#ED8F03'],
    },
  ];
  // Added last, so the other cards keep positions 0 to 2 whether it is there or not.
  if (showRecommendedApp) {
    cards.push({
      title: '推荐APP：Audilo',
      slogan: 'AI语音朗读网页书籍小说',
      tagline: '复制文章一键读，欢迎下载试用',
      codePoint: AppIcons.recommendedApp,
      colors: ['#56CCF2', '#2F80ED'],
      onTap: () => runDetached(installRecommendedApp(), 'installRecommendedApp'),
    });
  }
  return cards;
}
