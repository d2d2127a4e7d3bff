/*
 * Builds the text of the privacy policy from three small helpers: a white heading, a grey
 * paragraph and a tappable link span. The helpers are plain functions that return markup, not
 * components, so they hold no state and need no keys where they are called. The operator's name,
 * website and service phone come from `settings`, while the rest of the wording is fixed here.
 * What a link does is left to the caller, which passes one callback per platform.
 */
import type { ReactNode } from 'react';
import { settings } from '../platform/settings';
import { w } from '../utils/screen_util';

/** The copy links of the SDK list: each copies that platform's privacy policy address. */
export interface PrivacyPolicyLinks {
  /**
   * Called from the link at the end of the Tencent paragraph, by click or by Enter.
   */
  _checkTencentPrivacy: () => void;
  /**
   * Called from the link behind the WeChat description.
   */
  _checkWechatPrivacy: () => void;
  /**
   * Called from the link behind the Weibo description, which shares its text with WeChat's.
   */
  _checkWeiboPrivacy: () => void;
}

/** A white heading. */
export function _pageWhiteText(text: string, centred = false): ReactNode {
  // Centring is used for the title and the date line at the top; section headings keep the default
  // and align to the start.
  return (
    <p
      style={{
        margin: `${w(10)} 0`,
        color: '#fff',
        fontSize: w(20),
        lineHeight: w(28),
        fontWeight: 600,
        textAlign: centred ? 'center' : 'start',
      }}
    >
      {text}
    </p>
  );
}

/** A grey paragraph, optionally ending in a tappable span. */
export function _pageGreyText(text: string, tail?: ReactNode): ReactNode {
  // The tail sits inside the same paragraph, so a link follows directly on the last word and wraps
  // with the text.
  return (
    <p style={{ margin: 0, color: 'rgba(255,255,255,0.5)', fontSize: w(12), lineHeight: w(17) }}>
      {text}
      {tail}
    </p>
  );
}

/** The light-blue "点击复制链接" span. */
export function _pageBlueTextSpan(onTap: () => void): ReactNode {
  // A span flows inline with the sentence, but unlike a native button it brings no focus or
  // keyboard handling, hence the role, the tab index and the key handler.
  return (
    <span
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // Gives keyboard users the same action as a click.
        if (e.key === 'Enter') onTap();
      }}
      style={{ color: '#6fb7ff', fontSize: w(12), cursor: 'pointer' }}
    >
      点击复制链接
    </span>
  );
}

/**
 * Shown for both WeChat and Weibo, so an edit here changes both entries.
 */
const SDK_DESC_WECHAT =
  '功能:提供安全认证服务收集个人信息类型:设备标识,网络状态,设备的 IME,目的：方便用户登录，分享应用内容，第三方隐私政策链接:';

/** The privacy policy, item for item, as the consent page and the privacy page show it. */
export function PrivacyPolicyContent({ links }: { links: PrivacyPolicyLinks }) {
  // Read during rendering, so the settings must hold their values before this content is first
  // shown. The name appears in the opening paragraph and again in the contact section.
  const op = settings.operatorName;
  // Section and item numbers are part of the strings and nothing computes them, so inserting a
  // section means renumbering the following ones by hand. The clipboard paragraph has its
  // counterpart in `NoluAppLife`, which calls its clipboard callback when the app returns to the
  // foreground; a change of that behaviour touches this wording too.
  return (
    <div style={{ padding: `0 ${w(20)}` }}>
      {_pageWhiteText('隐私政策', true)}
      {_pageWhiteText('更新于2023年1月30日', true)}
      {_pageGreyText(
        `${op}（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全可靠。我们致力于维持您对我们的信任，恪守权责一致、目的明确、选择同意、最少够用、确保安全、主体参与、公开透明等原则。请在使用 Nolu 之前仔细阅读并了解本隐私政策。`,
      )}
      {_pageWhiteText('1.概述')}
      {_pageGreyText(
        '本隐私政策适用于 Nolu App 及我们的网站提供的全部服务。它说明我们收集哪些信息、为何收集、如何使用与保护这些信息，以及您享有的权利。',
      )}
      {_pageGreyText(
        '我们只会在实现产品功能所必需的范围内收集和使用您的个人信息；超出这一范围时，我们会另行征得您的同意。',
      )}
      {_pageGreyText(
        `如您对本政策有任何疑问，可以通过本政策“联系我们”一节的方式与我们联系，我们的网站是 ${settings.operatorWebsite}。`,
      )}
      {_pageGreyText('针对您使用本网站、App适用的条款和条件包括在单独的服务条款中，请访问（”服务条款”）')}
      {_pageWhiteText('2.用户同意')}
      {_pageGreyText('您点击“同意”或开始使用我们的服务，即表示您已阅读并同意本隐私政策的全部内容。')}
      {_pageGreyText('如您不同意本政策，您可以点击“拒绝”，App 将会关闭，我们不会收集您的任何信息。')}
      {_pageWhiteText('3.我们收集的信息')}
      {_pageGreyText('1）您向我们提供的个人信息')}
      {_pageGreyText('注册和登录时您提供的手机号、密码，以及您自愿填写的昵称、头像、性别、地区、身高和体重。')}
      {_pageGreyText('2）凭借技术收集的个人信息')}
      {_pageGreyText('为连接智能跳绳，我们会使用蓝牙和定位权限；为排查问题，我们会收集设备型号、系统版本和应用版本。')}
      {_pageGreyText('3）从其他资源得到的个人信息')}
      {_pageGreyText('当您使用微信、QQ 或微博登录时，我们会在您授权后获得该平台提供的昵称、头像和性别。')}
      {_pageGreyText('4）用户反馈')}
      {_pageGreyText('您通过“意见与反馈”提交的内容、图片和联系方式，仅用于处理您的反馈。')}
      {_pageGreyText('4）剪贴板')}
      {_pageGreyText(
        '我们会在每次App出现在前台的时候收集您剪贴板上的内容以方便您通过邀请码进入到相应的竞赛或者小组之中',
      )}
      {_pageWhiteText('4.信息使用')}
      {_pageGreyText('我们使用您的信息来提供跳绳计数、训练记录、课程、竞赛和小组等功能。')}
      {_pageGreyText('我们使用您的训练数据为您生成统计、排行榜和年度报告。')}
      {_pageGreyText('我们使用您的设备信息来保障服务的安全和稳定，并改进我们的产品。')}
      {_pageGreyText('未经您的同意，我们不会将您的信息用于本政策未载明的其他用途。')}
      {_pageWhiteText('5.个人信息披露')}
      {_pageGreyText('我们不会向任何第三方出售您的个人信息。仅在以下情形下，我们可能披露您的信息：')}
      {_pageGreyText('（1）事先获得您的明确同意；')}
      {_pageGreyText('（2）根据法律法规、诉讼或政府主管部门的强制性要求；')}
      {_pageGreyText('（3）为维护我们、我们的用户或公众的人身财产安全免遭侵害所必需；')}
      {_pageGreyText(
        '（4）您可以自行在“我的”页面点击设置，在”意见与反馈“页面选择”其他“提交账户注销申请，我们会根据具体您的情况在3~5个工作日内注销您需要注销的账号及信息。',
      )}
      {_pageGreyText('（5）我们会采取加密传输、访问控制等措施保护您的信息，防止其被泄露、篡改或丢失；')}
      {_pageGreyText('（6）第三方 SDK 收集使用信息说明')}
      {_pageGreyText('为实现第三方登录和分享功能，App 中接入了以下第三方 SDK。')}
      {_pageGreyText('这些 SDK 收集和使用信息的规则以其各自的隐私政策为准，您可以点击链接复制其地址后查阅。')}
      {_pageGreyText('腾讯')}
      {_pageGreyText(
        '功能:提供安全认证服务收集个人信息类型:您的设备型号、操作系统、设备Mac地址、唯一设备标识符（例如IMEI、AndroidID、ICCID、IMSI）、应用列表、登录IP地址、QQ软件版本号、接入网络的方式、类型和状态,目的：方便用户登录，分享应用内容，第三方隐私政策链接:',
        _pageBlueTextSpan(links._checkTencentPrivacy),
      )}
      {_pageGreyText('微信')}
      {_pageGreyText(SDK_DESC_WECHAT, _pageBlueTextSpan(links._checkWechatPrivacy))}
      {_pageGreyText('微博')}
      {_pageGreyText(SDK_DESC_WECHAT, _pageBlueTextSpan(links._checkWeiboPrivacy))}
      {_pageWhiteText('6.您的选择')}
      {_pageGreyText(
        '您可以随时在系统设置中关闭蓝牙、定位、相册等权限，也可以修改或删除您的资料；关闭权限后相应功能将无法使用。',
      )}
      {_pageWhiteText('7.其他网站')}
      {_pageGreyText('App 中可能包含指向其他网站的链接，这些网站的隐私做法不受本政策约束，请您查阅其各自的隐私政策。')}
      {_pageWhiteText('8.联系我们')}
      {_pageGreyText(
        `如您对本政策或您的个人信息有任何疑问、意见或投诉，请拨打客服电话 ${settings.servicePhone} 与${op}联系。`,
      )}
      {_pageWhiteText('9.隐私条款更新')}
      {_pageGreyText('我们可能适时修订本政策。修订后的政策会在 App 内公布，重大变更时我们会以弹窗等方式提示您。')}
      <div style={{ height: w(20) }} />
    </div>
  );
}
