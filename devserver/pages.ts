/** The web host's own small pages: the two agreements and the feedback page. */

const STYLE = `body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222;font-size:15px}
h1{font-size:20px;text-align:center}h2{font-size:16px;margin-top:20px}a{color:#2196f3}
textarea{width:100%;box-sizing:border-box;min-height:120px;font-size:15px}
button{margin-top:12px;padding:8px 20px;font-size:15px;background:#2196f3;color:#fff;border:0;border-radius:4px}`;

/**
 * The title goes into both the title element and the heading, and title and body are inserted as
 * they stand, so a literal "<" or "&" in either must already be written as HTML by the caller.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * The link is relative, so it resolves against the address this page was served from. The web page
 * tests look for this title and this exact href.
 */
export const AGREEMENT_HTML = page(
  '用户服务协议',
  `<p>欢迎使用 Vocarin。本协议是您与 Vocarin 开发团队之间关于使用本应用及相关服务所订立的约定，请您在使用前仔细阅读。</p>
<h2>一、服务内容</h2>
<p>Vocarin 为您提供智能配音、变声、音频编辑与拼接、语音包浏览以及图片拼接等功能。部分功能需要联网使用，具体以应用内的实际提供为准。</p>
<h2>二、使用规范</h2>
<p>您应当合法使用本应用，不得利用本应用制作、传播违法或侵犯他人权益的内容。您通过本应用生成的作品由您自行保存和管理，请妥善备份。</p>
<h2>三、个人信息</h2>
<p>我们如何收集、使用和保护您的个人信息，请参阅<a id="to-privacy" href="private_noads.html">《隐私协议》</a>。</p>
<h2>四、协议变更</h2>
<p>我们可能根据业务调整更新本协议，更新后的内容将在应用内公布。若您继续使用本应用，即表示您接受更新后的协议。</p>`,
);

export const PRIVACY_HTML = page(
  '隐私协议',
  `<p>我们非常重视您的隐私。本协议说明 Vocarin 在您使用服务时会处理哪些信息，以及您享有的权利。</p>
<h2>一、我们处理的信息</h2>
<p>为完成配音合成，您输入的文字会发送到我们的服务器；录音、编辑后的音频和作品默认只保存在您的设备上。我们不会出售您的个人信息。</p>
<h2>二、权限说明</h2>
<p>录音功能需要麦克风权限，保存和导入文件需要存储权限。您可以随时在系统设置中关闭这些权限，关闭后相关功能将无法使用。</p>
<h2>三、您的权利</h2>
<p>您可以查询、更正或删除您的账号信息，也可以通过意见反馈联系我们。</p>
<p>使用本应用还需遵守<a id="to-agreement" href="agreement.html">《用户服务协议》</a>。</p>`,
);

/**
 * The form names no encoding, so a browser posts it as application/x-www-form-urlencoded with the
 * single field "content". The maxlength is applied by the browser only; another client can post
 * longer text.
 */
export const FEEDBACK_HTML = page(
  '意见反馈',
  `<p>请写下您遇到的问题或建议，我们会认真阅读每一条反馈。</p>
<form method="post" action="feedback.html">
<textarea name="content" maxlength="500" placeholder="请输入反馈内容"></textarea>
<button type="submit">提交</button>
</form>`,
);

/**
 * The link reopens the form with a GET, so the expired post is not sent again.
 */
export const FEEDBACK_EXPIRED_HTML = page(
  '意见反馈',
  `<p>页面已过期，请重新打开反馈页面后再提交。</p>
<p><a href="feedback.html">重新打开</a></p>`,
);

export const FEEDBACK_THANKS_HTML = page(
  '意见反馈',
  `<p>感谢您的反馈！</p>
<p><a href="feedback.html">继续反馈</a></p>`,
);
