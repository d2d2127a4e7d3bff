/*
 * Renders the two legal screens and the block list with simulated ports, then checks section
 * headings, the links that copy an address, and the drawing of a long document in two steps. The
 * screens are mounted under a hand-made route context, so no navigator runs.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { settings } from '../../platform/settings';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { RouteContext } from '../route_context';
import { PRIVACY_POLICY } from './legal_documents';
import { LegalBlocks } from './legal_page';
import { PrivacyScreen } from './privacy_screen';
import { TermsOfServiceScreen } from './terms_of_service_screen';

beforeAll(() => setUpAntdMobile());

let sim: SimPorts;
beforeEach(async () => {
  sim = installSimPorts();
  // A known text goes in before each test, so an unchanged clipboard proves that nothing was
  // copied.
  await sim.clipboard.writeText('之前的内容');
});

function show(Screen: () => React.ReactElement, args?: unknown) {
  const entry = { key: 1, name: 'privacy' as const, arguments: args, resolve: () => {} };
  return render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <Screen />
    </RouteContext.Provider>,
  );
}

/**
 * Reads headings from one container, which keeps two screens mounted in the same test apart.
 */
const headings = (c: HTMLElement) => [...c.querySelectorAll('.nolu-legal-heading')].map((e) => e.textContent ?? '');

describe('privacy policy', () => {
  it('has its sections in order', () => {
    const { container } = show(PrivacyScreen);
    expect(headings(container)).toEqual([
      '隐私政策',
      '更新于2023年1月30日',
      '1.概述',
      '2.用户同意',
      '3.我们收集的信息',
      '4.信息使用',
      '5.个人信息披露',
      '6.您的选择',
      '7.其他网站',
      '8.联系我们',
      '9.隐私条款更新',
    ]);
  });

  it.each([
    [0, '腾讯', () => settings.qqSdkPrivacyUrl],
    [1, '微信', () => settings.weChatSdkPrivacyUrl],
    [2, '微博', () => settings.weiboSdkPrivacyUrl],
  ])('link %i after “%s” copies that SDK’s privacy address and says so', async (i, _, url) => {
    show(PrivacyScreen);
    // The index counts links in document order, so each row depends on the order of the SDK
    // paragraphs.
    fireEvent.click(screen.getAllByRole('link', { name: '点击复制链接' })[i]!);
    // The toast comes after the clipboard write, so once its text is found the address can be
    // read.
    expect(await screen.findByText('复制成功')).toBeTruthy();
    expect(await sim.clipboard.readText()).toBe(url());
  });

  it('the text before a link and the sentence on the terms do not react to taps', async () => {
    show(PrivacyScreen);
    fireEvent.click(screen.getByText(/微信开放平台SDK：/));
    fireEvent.click(screen.getByText(/请另行阅读《服务条款》/));
    // Copying is asynchronous; the pause gives an unwanted copy time to land before the clipboard
    // is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(await sim.clipboard.readText()).toBe('之前的内容');
  });
});

describe('a document on a first screen', () => {
  it('draws a screenful in the first frame and the whole text after it', async () => {
    const { container } = render(<LegalBlocks blocks={PRIVACY_POLICY} firstFrame={5} />);
    // Each block draws one root element inside a fragment, so the container's child count equals
    // the number of blocks.
    expect(container.childElementCount).toBe(5);
    await waitFor(() => expect(container.childElementCount).toBe(PRIVACY_POLICY.length));
    expect(headings(container).at(-1)).toBe('9.隐私条款更新');
  });
});

describe('terms of service', () => {
  it('has its sections in order, with no section 5, and ignores the arguments it is given', () => {
    const plain = headings(show(TermsOfServiceScreen).container);
    expect(plain).toEqual([
      '服务条款',
      '1.服务条款的确认及接受',
      '2. Nolu账号注册规则',
      '3.用户管理',
      '4.用户隐私制度',
      '6.所有权及知识产权条款',
      '7.责任限制及不承诺担保',
    ]);
    expect(headings(show(TermsOfServiceScreen, { type: 3 }).container)).toEqual(plain);
    // Both renders are still mounted, hence two dates.
    expect(screen.getAllByText('更新于2022年5月11日')).toHaveLength(2);
  });
});
