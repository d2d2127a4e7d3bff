import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApplicationStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import { videoCourseSession } from '../../test_support/video_course_standin';
import { globalUser } from '../../models/user/user';
import { navigatorKey } from '../../utils/nolu_route';
import { QuilloVantApplicationsScreen, _dateText, applicationPill } from './quillo_vant_applications_screen';

const s = videoCourseSession();

describe('texts of an application', () => {
  // The last row casts a number the switch has no case for: like UNSPECIFIED, it must land in the
  // default branch and read as pending.
  it.each([
    [ApplicationStatus.APPROVED, '已通过', '#39D98A'],
    [ApplicationStatus.REJECTED, '未通过', '#FF6B6B'],
    [ApplicationStatus.CANCELLED, '已取消', '#9AA0B5'],
    [ApplicationStatus.PENDING, '待审核', '#FFB340'],
    [ApplicationStatus.UNSPECIFIED, '待审核', '#FFB340'],
    [42 as ApplicationStatus, '待审核', '#FFB340'],
  ])('status %i reads %s', (status, text, color) => {
    expect(applicationPill(status)).toMatchObject({ text, color });
  });

  // Month 2 is March in `Date.UTC`, and 01:05 UTC reads 09:05 only in a UTC+8 zone, so the run's
  // time zone has to be that one.
  it.each([
    [0n, '--'],
    [-1n, '--'],
    [BigInt(Date.UTC(2025, 2, 7, 1, 5) / 1000), '2025-03-07 09:05'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(_dateText(seconds)).toBe(text);
  });
});

describe('the seeded applications of the demo account', () => {
  it('shows each with its scope, time, note and the way to apply again', async () => {
    render(<QuilloVantApplicationsScreen />);
    const rejected = (await screen.findByText('双摇分解')).closest('.qv-application') as HTMLElement;
    expect(within(rejected).getByText('未通过')).toBeTruthy();
    expect(within(rejected).getByText('申请范围：单个课时')).toBeTruthy();
    expect(within(rejected).getByText('审核说明：请先完成免费课时后再申请')).toBeTruthy();
    expect(within(rejected).getByText('进入课程重新申请')).toBeTruthy();
    const pending = screen.getByText('亲子跳绳').closest('.qv-application') as HTMLElement;
    expect(within(pending).getByText('申请范围：整个系列')).toBeTruthy();
    // The query form returns null where `getBy` would throw, and the pattern catches a note with
    // whatever reason.
    expect(within(pending).queryByText(/审核说明/)).toBeNull();
    expect(within(pending).queryByText('进入课程重新申请')).toBeNull();
    fireEvent.click(rejected);
    expect([navigatorKey.current?.name, navigatorKey.current?.arguments]).toEqual(['quilloVantSeries', 3n]);
  });

  it('a tile without a series does not react', async () => {
    render(<QuilloVantApplicationsScreen />);
    // This text is also the title a tile falls back to when its application has no course title.
    const tile = (await screen.findByText('课程开通申请')).closest('.qv-application') as HTMLElement;
    fireEvent.click(tile);
    expect(navigatorKey.current?.name).toBe('/');
  });

  it('lists only the first page of 50', async () => {
    s.control('switches', { manyApplications: 60 });
    render(<QuilloVantApplicationsScreen />);
    await screen.findByText('双摇分解');
    // The screen cuts nothing itself: it draws one tile per entry of a single answer, so the 50
    // comes from that answer.
    expect(document.querySelectorAll('.qv-application').length).toBe(50);
  });
});

describe('loads that fail', () => {
  it('an account without applications sees the empty view without a retry', async () => {
    globalUser.uid = 777n;
    globalUser.token = s.main.issueToken(777n);
    render(<QuilloVantApplicationsScreen />);
    await screen.findByText('暂无开通申请');
    expect(screen.getByText('在锁定课程中提交申请后，处理进度会显示在这里。')).toBeTruthy();
    // The missing retry button is what tells the empty view from the failed one.
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it('a failed first load offers a retry that loads again', async () => {
    s.control('fault', { op: 'listMyApplications', status: 404 });
    render(<QuilloVantApplicationsScreen />);
    await screen.findByText('申请记录加载失败');
    expect(screen.getByText('课程请求失败，请稍后重试')).toBeTruthy();
    // Naming the operation without a status lifts the fault, so the retry gets the list.
    s.control('fault', { op: 'listMyApplications' });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('双摇分解');
  });
});
