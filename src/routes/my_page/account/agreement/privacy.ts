// The privacy policy, as released with this version of the app.
import { COMPANY, COMPANY_ADDRESS, COMPANY_EMAIL, HOTLINE } from './contact'
import { body, emphasis, heading, lineBreak, plain, strong, type Block } from './blocks'

/** One outside service the app uses, as chapter three lists it. */
interface OutsideService {
  /**
   * Printed after the entry's running number, so it carries no number of its own.
   */
  name: string
  /** Label and text of the item that opens the entry: usually the purpose. */
  use: [label: '使用目的' | '功能' | '使用场景', text: string]
  /**
   * Goes to strong(), which takes one string and no inline parts, so an address or phone number
   * written here stays ordinary text. Where data is handled only on the device, or none is
   * collected, the entry says so in this same string.
   */
  data: string
  /**
   * Not a key: several entries name the same company, and each still prints its own full block.
   */
  company: string
  /**
   * Has to be an absolute http or https address. Without the scheme safeLink returns undefined,
   * and the page shows the address as plain text instead of a link.
   */
  site: string
  /**
   * Follows the same address rule as the site and closes the entry, after the remark if there is
   * one.
   */
  policy: string
  /**
   * Printed between the two addresses. Left out or empty, it adds neither a line nor a break.
   */
  remark?: string
}

/**
 * The order here is the numbering the reader sees, since each entry is numbered by its position
 * plus one; inserting one in the middle renumbers all that follow. Every entry yields two
 * addresses, so the 24 entries give the 48 links that the page's test expects, and adding or
 * removing an entry changes that count by two.
 */
const SERVICES: OutsideService[] = [
  { name: '消息推送服务', use: ['使用目的', '向您推送门店提醒、打卡提醒和聊天消息'], data: '设备标识符（Android ID、OAID）、设备型号、系统版本、网络类型、推送令牌', company: '云讯推送科技有限公司', site: 'https://push.example.com', policy: 'https://push.example.com/privacy' },
  { name: '即时通讯服务', use: ['使用目的', '实现您与门店店员之间的文字、图片、语音和视频聊天'], data: '聊天账号、聊天内容、设备标识符、网络状态、IP地址', company: '云讯通信科技有限公司', site: 'https://im.example.com', policy: 'https://im.example.com/privacy' },
  { name: '本机号码一键登录服务', use: ['使用目的', '验证本机号码，实现一键登录'], data: '本机号码、设备标识符、网络类型、运营商信息', company: '号码认证科技有限公司', site: 'https://auth.example.com', policy: 'https://auth.example.com/privacy' },
  { name: '对象存储服务', use: ['使用目的', '保存您上传的餐食照片、语音和视频'], data: '您主动上传的图片、音频和视频文件', company: '云存储科技有限公司', site: 'https://storage.example.com', policy: 'https://storage.example.com/privacy' },
  { name: '云函数服务', use: ['功能', '为推送服务换取设备令牌'], data: '推送客户端标识', company: '云开发科技有限公司', site: 'https://cloud.example.com', policy: 'https://cloud.example.com/privacy' },
  { name: '定位服务', use: ['使用目的', '为您查找附近门店、记录到店位置'], data: '精确位置信息、粗略位置信息、设备标识符、网络类型', company: '地图位置科技有限公司', site: 'https://map.example.com', policy: 'https://map.example.com/privacy' },
  { name: '地图选点服务', use: ['使用场景', '您在活动页面选择或查看门店位置时'], data: '位置信息、您搜索的地点', company: '地图位置科技有限公司', site: 'https://map.example.com', policy: 'https://map.example.com/privacy' },
  { name: '扫码服务', use: ['使用目的', '扫描门店电子秤和活动二维码'], data: '摄像头画面（仅在本机识别）、相册中您选择的图片', company: '图像识别科技有限公司', site: 'https://scan.example.com', policy: 'https://scan.example.com/privacy' },
  { name: '体脂秤连接服务', use: ['使用目的', '通过蓝牙连接体脂秤并读取体重'], data: '蓝牙设备地址、体重数据、设备型号', company: '智能称重科技有限公司', site: 'https://scale.example.com', policy: 'https://scale.example.com/privacy' },
  { name: '物联网消息服务', use: ['使用目的', '与门店电子秤交换称重指令和读数'], data: '用户编号、门店编号、称重数据', company: '物联通信科技有限公司', site: 'https://iot.example.com', policy: 'https://iot.example.com/privacy' },
  { name: '微信开放平台', use: ['使用目的', '分享报告和活动、绑定公众号、打开小程序'], data: '设备标识符、分享内容、微信授权信息', company: '社交分享科技有限公司', site: 'https://social.example.com', policy: 'https://social.example.com/privacy' },
  { name: '小程序跳转服务', use: ['使用场景', '您在活动页面点击打开小程序时'], data: '小程序编号、跳转路径', company: '社交分享科技有限公司', site: 'https://social.example.com', policy: 'https://social.example.com/privacy' },
  { name: '图片压缩服务', use: ['功能', '压缩您上传的照片以节省流量'], data: '您选择的图片（仅在本机处理）', company: '图像处理科技有限公司', site: 'https://image.example.com', policy: 'https://image.example.com/privacy' },
  { name: '视频播放服务', use: ['使用目的', '播放门店发布的视频和聊天中的视频'], data: '网络类型、播放记录', company: '音视频科技有限公司', site: 'https://media.example.com', policy: 'https://media.example.com/privacy' },
  { name: '录音服务', use: ['使用目的', '录制您发送给店员的语音和餐食语音说明'], data: '麦克风录音（仅在您按住说话时）', company: '音视频科技有限公司', site: 'https://media.example.com', policy: 'https://media.example.com/privacy' },
  { name: '应用更新服务', use: ['使用目的', '检查并安装新版本'], data: '应用版本号、设备型号、系统版本', company: '应用分发科技有限公司', site: 'https://update.example.com', policy: 'https://update.example.com/privacy' },
  { name: '崩溃分析服务', use: ['使用目的', '分析应用崩溃原因，提升稳定性'], data: '设备型号、系统版本、崩溃日志', company: '应用质量科技有限公司', site: 'https://crash.example.com', policy: 'https://crash.example.com/privacy' },
  { name: '统计分析服务', use: ['使用目的', '统计功能使用情况，改进产品体验'], data: '设备标识符、页面访问记录、应用使用时长', company: '数据统计科技有限公司', site: 'https://stats.example.com', policy: 'https://stats.example.com/privacy' },
  { name: '图表组件', use: ['功能', '以曲线和柱状图展示您的体重变化'], data: '不收集个人信息', company: '开源图表社区', site: 'https://charts.example.org', policy: 'https://charts.example.org/privacy', remark: '该组件在本机运行，不向第三方传输任何数据' },
  { name: '滑块验证服务', use: ['使用目的', '在发送短信验证码前进行安全验证'], data: '手机号码、滑动轨迹', company: '安全验证科技有限公司', site: 'https://captcha.example.com', policy: 'https://captcha.example.com/privacy' },
  { name: '短信服务', use: ['使用目的', '向您发送登录、修改密码和注销账号的验证码'], data: '手机号码', company: '云讯短信科技有限公司', site: 'https://sms.example.com', policy: 'https://sms.example.com/privacy' },
  { name: '图片裁剪组件', use: ['功能', '裁剪您设置的头像'], data: '您选择的图片（仅在本机处理）', company: '开源图像社区', site: 'https://crop.example.org', policy: 'https://crop.example.org/privacy' },
  { name: '海报生成组件', use: ['功能', '生成活动海报和二维码'], data: '您的昵称、头像和活动信息（仅在本机处理）', company: '开源图像社区', site: 'https://crop.example.org', policy: 'https://crop.example.org/privacy' },
  { name: '网络状态服务', use: ['使用目的', '判断网络是否可用并提示您'], data: '网络类型、网络连接状态', company: '移动网络科技有限公司', site: 'https://net.example.com', policy: 'https://net.example.com/privacy' },
]

/**
 * Turns one entry into a flat run of blocks. The number n counts from 1, and the caller adds the
 * one to the array index: the entry at index 0 gets n = 1 and opens with "1. " and its name,
 * followed by its label, a full-width colon and the purpose text.
 */
function serviceBlocks(s: OutsideService, n: number): Block[] {
  // Gives 11 blocks, or 13 when there is a remark, because the remark brings its own break;
  // spreading an empty array otherwise avoids two breaks in a row. The lineBreak used here is one
  // shared object that appears many times in the document, so a block must not be changed in
  // place.
  return [
    body(`${n}. ${s.name}`),
    plain(`${s.use[0]}：${s.use[1]}`),
    lineBreak,
    plain('收集个人信息类型：'),
    strong(s.data),
    lineBreak,
    plain(`第三方主体：${s.company}`),
    lineBreak,
    plain('官网链接：', { url: s.site }),
    ...(s.remark ? [lineBreak, plain(`备注：${s.remark}`)] : []),
    lineBreak,
    plain('隐私政策链接：', { url: s.policy }),
  ]
}

/**
 * Used twice: mapped into the list of contents that opens part two, and picked by index for the
 * heading of each chapter, so the two wordings cannot drift apart. The text under a heading is
 * tied to the index, not to the title: index 2 must stay the chapter on sharing, because the
 * service list follows it. The numeral in each title is typed by hand and has to match the
 * position. If an entry is removed, the "!" on the lookups keeps the compiler from reporting the
 * missing last title.
 */
const CHAPTERS = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何使用Cookie和同类技术',
  '三、我们如何共享、转让、公开披露您的个人信息',
  '四、我们如何保护您的个人信息',
  '五、您如何管理您的个人信息',
  '六、我们如何处理未成年人的个人信息',
  '七、您的个人信息如何在全球范围转移',
  '八、本隐私政策如何更新',
  '九、如何联系我们',
]

/**
 * Built once, when the module loads, and it must stay below SERVICES and CHAPTERS, since reading a
 * const before its declaration throws. The list is flat: a chapter is simply the blocks between
 * two headings, so order alone gives the structure. Chapter titles are mapped through an arrow
 * function because plain takes any number of parts and would otherwise receive the index and the
 * array as well. The dates are literals, and chapter eight promises readers that they change with
 * the policy, so an edit to the text means editing them too.
 */
export const PRIVACY_POLICY: Block[] = [
  heading('Pelvano隐私政策'),
  emphasis('发布日期：2024年3月1日'),
  emphasis('更新日期：2026年10月15日'),
  emphasis('生效日期：2026年10月22日'),
  body(
    `Pelvano是由${COMPANY}（以下简称“我们”）为减脂门店顾客提供的健康管理应用。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。我们致力于维持您对我们的信任，恪守权责一致、目的明确、选择同意、最少够用、确保安全、主体参与、公开透明的原则。`,
  ),
  emphasis(
    '本政策适用于Pelvano应用（含PelvanoAPP、Pelvano小程序）提供的全部产品和服务。请您在使用我们的产品或服务前，仔细阅读并了解本隐私政策，尤其是加粗的条款。',
  ),
  heading('第一部分 定义'),
  body('1. Pelvano：指我们提供的减脂健康管理应用，包括PelvanoAPP和Pelvano小程序。'),
  body('2. Pelvano子产品：指与Pelvano配套使用的体脂秤、门店电子秤等设备及其服务。'),
  body(`3. 服务提供者：指${COMPANY}。`),
  body('4. 关联公司：指与我们存在直接或间接控制关系的公司。'),
  body('5. 个人信息：指以电子或者其他方式记录的能够单独或者与其他信息结合识别特定自然人身份或者反映特定自然人活动情况的各种信息。'),
  body('6. 敏感个人信息：指一旦泄露或者非法使用，容易导致自然人的人格尊严受到侵害或者人身、财产安全受到危害的个人信息，包括生物识别、医疗健康、行踪轨迹等信息。'),
  body('7. 基本信息：指您的手机号码、昵称、头像、性别等信息。'),
  body('8. 健康状况：指您的体重、体脂、饮食记录、到店记录等与身体健康相关的信息。'),
  body('9. 删除：指在实现日常业务功能所涉及的系统中去除个人信息的行为，使其保持不可被检索、访问的状态。'),
  body('10. 匿名化：指个人信息经过处理无法识别特定自然人且不能复原的过程。'),
  body('本政策中未定义的其他术语，适用', { doc: 0, text: '《Pelvano用户协议》' }, '中的定义。'),
  heading('第二部分 隐私政策'),
  body('本隐私政策将帮助您了解以下内容：'),
  ...CHAPTERS.map((c) => plain(c)),
  heading(CHAPTERS[0]!),
  body('我们会出于本政策所述的以下目的，收集和使用您的个人信息：'),
  plain('（一）注册和登录：您使用手机号码和短信验证码、密码或本机号码一键登录时，我们会收集您的手机号码，用于创建账号和验证身份。'),
  plain('（二）体重与饮食记录：您记录早晚体重、上传餐食照片或语音时，我们会收集这些记录，用于向您和您所在门店的店员展示减脂进度。'),
  emphasis({ strong: '体重、体脂和饮食记录属于您的健康状况信息，是敏感个人信息。' }, '我们仅在您主动记录或在门店称重时收集，并仅用于为您提供减脂服务。'),
  plain('（三）门店称重和体脂秤：您扫码使用门店电子秤或连接体脂秤时，我们会收集设备编号和称重数据。'),
  plain('（四）与店员聊天：您与店员聊天时，我们会收集聊天内容，用于传送和保存您的消息。'),
  plain('（五）消息通知：为向您推送提醒，我们会收集设备标识符和推送令牌。'),
  heading(CHAPTERS[1]!),
  body('为使您获得更轻松的访问体验，我们可能会在您的设备上存储登录状态等小型数据文件。您可以通过清除应用数据的方式删除它们。'),
  heading(CHAPTERS[2]!),
  body('（一）共享：除以下情形外，我们不会与任何公司、组织和个人共享您的个人信息：'),
  plain('1. 事先获得您的明确同意；'),
  plain('2. 与您所在门店共享您的体重、饮食和到店记录，以便门店为您提供服务；'),
  plain('3. 与授权合作伙伴共享：为实现本政策所述目的，我们的部分服务由第三方提供，具体如下：'),
  ...SERVICES.flatMap((s, i) => serviceBlocks(s, i + 1)),
  body('（二）转让：我们不会将您的个人信息转让给任何公司、组织和个人，但获得您的明确同意或因合并、收购、破产清算而涉及转让的情形除外。'),
  body('（三）公开披露：我们仅会在获得您明确同意或依据法律法规要求的情况下，公开披露您的个人信息。'),
  heading(CHAPTERS[3]!),
  body('我们已使用符合业界标准的安全防护措施保护您提供的个人信息，防止数据遭到未经授权的访问、公开披露、使用、修改、损坏或丢失。'),
  emphasis('如不幸发生个人信息安全事件，我们将按照法律法规的要求，及时向您告知事件的基本情况和可能的影响。'),
  heading(CHAPTERS[4]!),
  body('您可以访问、更正、删除您的个人信息，改变您授权同意的范围，或注销您的账号：'),
  plain('1. 在“我的”页面查看和修改您的头像和昵称；'),
  plain('2. 在“设置-修改密码”中修改登录密码；'),
  plain('3. 在“设置-账号注销”中注销账号。注销后，我们将删除您的个人信息或进行匿名化处理。'),
  heading(CHAPTERS[5]!),
  body('我们的产品和服务主要面向成年人。若您是未满18周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。'),
  heading(CHAPTERS[6]!),
  body('我们在中华人民共和国境内收集和产生的个人信息，将存储在中华人民共和国境内，不会转移至境外。'),
  heading(CHAPTERS[7]!),
  body('我们的隐私政策可能变更。未经您明确同意，我们不会削减您按照本政策所应享有的权利。政策更新后，我们会在应用内发出通知，并更新页面顶部的日期。'),
  heading(CHAPTERS[8]!),
  body('如果您对本隐私政策有任何疑问、意见或建议，可通过以下方式与我们联系：'),
  plain(`电子邮箱：${COMPANY_EMAIL}`),
  lineBreak,
  plain('客服电话：', { tel: HOTLINE }),
  lineBreak,
  plain(`联系地址：${COMPANY_ADDRESS}`),
  body('一般情况下，我们将在15个工作日内回复。如果您对我们的回复不满意，您还可以向网信、电信、公安及市场监管等监管部门投诉或举报，或向被告住所地有管辖权的法院提起诉讼。'),
]
