/*
 * Renders the login and registration pages on simulated ports and checks what they show and when
 * their controls respond. The registration page takes its mode from the route arguments, so its
 * tests wrap it in a RouteContext holding a made-up page entry, while the login page is rendered
 * bare. A consent tick on the login page lands in the shared Global object, so the consent flags
 * are cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts } from '../../platform';
import { Global } from '../../utils/global';
import { RouteContext, type RoutePage } from '../route_context';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

function page(args: unknown): RoutePage {
  return { entry: { key: 1, name: 'register', arguments: args, resolve: () => {} }, isTop: true, canPop: true };
}

/**
 * One component serves two pages: type 1 gives registration and type 2 the password reset.
 */
function showRegister(args: unknown) {
  return render(
    <RouteContext.Provider value={page(args)}>
      <RegisterScreen />
    </RouteContext.Provider>,
  );
}

describe('sign-in screens', () => {
  beforeEach(() => {
    installSimPorts();
    // Global outlives a single test, so a box ticked in one would otherwise still count as ticked
    // in the next.
    Object.assign(Global, { isAgreePrivacy: false, isAgreePrivacyRegister: false });
  });

  it('registration shows the password-login link, the sign-in icons and the consent row', () => {
    showRegister({ type: 1 });
    expect(screen.getByText('注册')).toBeTruthy();
    expect(screen.getByText('密码登录')).toBeTruthy();
    expect(screen.getByText('其它登录方式')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /微信登录|QQ登录|微博登录/ })).toHaveLength(3);
    expect(screen.getByRole('checkbox')).toBeTruthy();
  });

  it('the password reset shows neither the consent row nor the icons', () => {
    showRegister({ type: 2 });
    expect(screen.getByText('重置密码')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('其它登录方式')).toBeNull();
    expect(screen.queryByText('密码登录')).toBeNull();
  });

  it('"下一步" takes taps only with a phone and six code digits', () => {
    showRegister({ type: 1 });
    const next = screen.getByRole('button', { name: '下一步' }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13912345678' } });
    // The phone is complete here, so the missing sixth digit alone keeps the button disabled.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '12345' } });
    expect(next.disabled).toBe(true);
    // Seven digits go in and the field keeps the first six, which is enough to enable the button.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '1234567' } });
    expect((screen.getByLabelText('验证码') as HTMLInputElement).value).toBe('123456');
    expect(next.disabled).toBe(false);
  });

  it.each([
    ['login', () => render(<LoginScreen />)],
    ['registration', () => showRegister({ type: 1 })],
  ])('on the %s page a tap on the consent words ticks and unticks the box', (_page, show) => {
    show();
    const box = screen.getByRole('checkbox');
    fireEvent.click(screen.getByText('我已详细阅读并同意'));
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('我已详细阅读并同意'));
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('the login icons sit behind a layer until the consent box is ticked', () => {
    render(<LoginScreen />);
    expect(screen.getByTestId('auth-login-gate')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(Global.isAgreePrivacy).toBe(true);
    expect(screen.queryByTestId('auth-login-gate')).toBeNull();
    // The space and the % are outside the allowed password characters, so both vanish and the
    // letters close up.
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'ab cd%ef' } });
    expect((screen.getByLabelText('密码') as HTMLInputElement).value).toBe('abcdef');
  });
});
