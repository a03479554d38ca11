/** The questions and answers of "常见问题", by tab. */

export interface FaqEntry {
  /**
   * Carries its own "问：" prefix, just as the answer carries "答：". The prefixes are part of the
   * text, so a new entry needs them too.
   */
  question: string;
  /**
   * One string without line breaks, even where the source joins two pieces with "+".
   */
  answer: string;
  /** The last item of "其他" adds the two feedback links to its answer. */
  feedbackLinks?: true;
}

/**
 * Read-only because the data is shared: FaqTabState copies each entry before adding its expanded
 * flag, so opening a panel never changes this list.
 */
export interface FaqTabData {
  label: string;
  /**
   * The order matters: FaqTabState keeps it and toggle() finds a panel by its index here.
   */
  items: readonly FaqEntry[];
}

/**
 * To add a question, append an object to its tab's items; its panel starts closed like the rest.
 * Only set feedbackLinks where the answer leads into the links, as "可通过以下方式：" does, and leave it
 * out elsewhere, since its type allows no false.
 */
export const FAQ_TABS: readonly FaqTabData[] = [
  {
    label: '变声器',
    items: [
      {
        question: '问：变声器录制有时长限制吗？',
        answer:
          '答：无时长限制，但需注意：变声处理时长与录制时长一致，即假设录制1分钟，则变声处理也需要1分钟，录制+处理总共2分钟，所以建议不要录制太长导致等待时间过长。',
      },
      {
        question: '问：变声器支持暂停后再接上之前录制继续录制吗？',
        answer: '答：支持的，录制过程中断录制后再继续录制的，变声器会将两段录制合在一起。',
      },
      {
        question: '问：变声器录制的文件保存位置在哪里？支持免费导出吗？',
        answer:
          '答：录制文件会保存在首页的作品Tab，文件名以"录制"开头，可通过分享按钮免费导出，无任何导出限制。',
      },
      {
        question: '问：变声器录制能添加背景音吗？',
        answer:
          '答：变声器Tab的录制不能添加背景音，不过录制完后，会自动跳转到"编辑"页面，可在编辑页面可以进行背景音添加。',
      },
    ],
  },
  {
    label: '智能配音',
    items: [
      {
        question: '问：如何生成配音？',
        answer:
          '答：在文本框输入文本, 选择配音员，选择输出格式，点击【点击试听】可试听音频，点击【保存配音】即可生成音频',
      },
      {
        question: '问：如何更换配音员？',
        answer:
          '答：点击【配音员选择】，找到自己想要的配音员主播，点击配音员主播头像可试听声音，确定选择后点击【使用】即可',
      },
      {
        question: '问：如何添加背景音？',
        answer:
          '答：点击【背景音乐】，找到自己想要的背景音乐，点击播放图标可试听声音，未下载时会先显示【下载】，点击【下载】完成下载后显示【使用】，确定选择后点击【使用】即可，点击【取消背景音乐】可进行取消，点击【音量调节】可进行背景音乐音量调节。',
      },
      {
        question: '问：什么是智能翻译？',
        answer:
          '答：配音员语言与文本语言不一致时，配音可能会失败，例如配音员语言是"日语"，文本框输入的语言是"英文"，配音可能会异常；' +
          '此时如果先点击【智能翻译】再配音，则文本框中的"英文"会先被翻译成"日语"再配音，配音会成功。',
      },
      {
        question: '问：多音字读错怎么办？',
        answer: '答：可以使用其他【同音字】代替原文字，重新生成即可。',
      },
    ],
  },
  {
    label: '其他',
    items: [
      {
        question: '问：工具箱目前有什么功能？',
        answer:
          '答：目前有免费语音包资源、音频编辑（裁剪、背景音添加、变声变调）、音频拼接、长图片拼接、宫格图片拼接，可到【工具箱】页面体验。',
      },
      { question: '问：如何给我们提建议？', answer: '答：可通过以下方式：', feedbackLinks: true },
    ],
  },
];
