// What the host's privacy prompt says, step by step, before the app runs for the first time.
import type { PrivacyPromptConfig } from '@/host/types';
import { settings } from './config';

/**
 * Both steps link to the same two addresses, so a caller that passes its own pages changes them in
 * the first prompt and in the confirmation alike. A default applies only to an omitted or
 * undefined argument; an empty text is kept and becomes the link's href.
 */
export function privacyPrompt(privacyUrl = settings.privacyPolicyUrl, agreementUrl = settings.userAgreementUrl): PrivacyPromptConfig {
  return {
    first: {
      title: '隐私政策',
      message: [
        { text: "欢迎使用'Mirevo'，我们非常重视您的个人信息和隐私保护。在您使用'Mirevo'服务之前，请仔细阅读" },
        { link: '《隐私政策》', href: privacyUrl },
        { text: '和' },
        { link: '《用户协议》', href: agreementUrl },
        { text: '我们将按照您同意的条款使用您的个人信息，以便为您提供服务。' },
        { blankLine: true },
        { text: "如您同意此政策，请点击'同意'并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。" },
      ],
      accept: '同意并使用',
      refuse: '拒绝并退出',
    },
    second: {
      title: '确认提示',
      message: [
        { text: '您需要同意' },
        { link: '《隐私政策》', href: privacyUrl },
        { text: '和' },
        { link: '《用户会员协议》', href: agreementUrl },
        { text: '才能使用本应用，是否退出？' },
      ],
      accept: '同意',
      refuse: '退出应用',
    },
  };
}
