import { createHash } from 'node:crypto';

// Sizes in rem and em follow the reader's text size; colours reach 4.5:1 on white (the heading's teal is
// the app's accent darkened for text).
const STYLE = `
  body { margin: 0; padding: 1em 1.2em 2em; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; line-height: 1.7; font-size: 0.9375rem; }
  h1 { font-size: 1.25rem; text-align: center; margin: 0.4em 0 0.8em; }
  h2 { font-size: 1rem; margin: 1.25em 0 0.4em; color: #007A76; }
  p { margin: 0 0 0.5em; }
  .note { color: #6B6B6B; font-size: 0.8125rem; text-align: center; margin-top: 1.8em; }
`;

/** The one style block's hash, so a content security policy can let exactly it apply. */
export const STYLE_HASH = `sha256-${createHash('sha256').update(STYLE).digest('base64')}`;

const page = (title: string, sections: readonly (readonly [string, string])[]): string => `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
${sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n')}
<p class="note">本页面为演示环境的示例文本，仅供开发与测试使用。</p>
</body>
</html>
`;

export const POLICY_HTML = page('隐私政策', [
  [
    '一、我们收集的信息',
    '为完成清运任务，我们会收集您的账号、姓名、所属单位与部门、联系电话，以及您在作业中拍摄并上传的现场照片。',
  ],
  ['二、信息的使用', '上述信息仅用于派单、作业记录与结算核对，不会用于与清运服务无关的用途。'],
  [
    '三、位置信息',
    '打开相机拍摄现场照片时，应用会在您允许后获取一次手机的位置，并将拍摄位置（经纬度及精度）与拍摄时间、订单号一起印在照片上，用于证明照片拍摄于作业现场，便于调度人员核对作业记录。您可以拒绝位置权限，拍照与上传不受影响，照片上将注明“未获取到位置”。从相册选择的照片印上照片自带的位置（如有）。应用仅在拍照时获取位置，不会在后台持续获取。',
  ],
  ['四、设备信息', '为保障服务稳定，应用会向服务器发送手机系统类型、系统版本、设备型号及应用版本号。'],
  ['五、信息的保存与保护', '您的登录凭证仅保存在手机的安全存储区中；服务器对密码进行不可逆加密保存。'],
  ['六、联系我们', '如对本政策有任何疑问，请联系您所在单位的管理人员。'],
]);

export const AGREEMENT_HTML = page('用户协议', [
  ['一、协议范围', '本协议适用于清运作业人员使用本应用接收派单、记录作业和上传照片的全部行为。'],
  ['二、账号使用', '账号由所在单位统一分配，仅限本人使用，请妥善保管密码，不得转借他人。'],
  ['三、作业记录', '开始与结束任务时上传的照片须为作业现场实拍，并如实选择实际使用的车辆。'],
  ['四、协议变更', '本协议内容如有调整，将在应用内另行通知。'],
]);
