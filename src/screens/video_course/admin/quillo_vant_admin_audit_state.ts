/*
 * Reads the audit log and turns its entries into text. The inherited `_load` calls `read` and
 * keeps the rows; the helpers are applied to a row only when it is drawn, so the stored entries
 * stay as the server sent them.
 */
import { AdminListState } from './admin_screen_state';
import type { AuditLog } from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';

const ACTIONS: Record<string, string> = {
  'series.create': '新建课程系列',
  'series.update': '编辑课程系列',
  'series.status': '变更系列状态',
  'lesson.create': '新建课时',
  'lesson.update': '编辑课时',
  'lesson.status': '变更课时状态',
  'application.approve': '通过开通申请',
  'application.reject': '拒绝开通申请',
  'entitlement.grant': '授予课程权限',
  'entitlement.revoke': '撤销课程权限',
  'group.create': '新建用户组',
  'group.update': '编辑用户组',
  'group.members': '更新用户组成员',
  'admin.save': '更新管理员角色',
  'config.save': '更新全局配置',
};

/** The label of an action code, or the code itself when it has none. */
export function _action(code: string): string {
  // The own-property test keeps a code such as "toString" from finding a member that plain objects
  // inherit.
  return Object.prototype.hasOwnProperty.call(ACTIONS, code) ? (ACTIONS[code] ?? code) : code;
}

/** "2024-02-03 09:05" in the phone's time zone. */
export function _time(seconds: bigint | number): string {
  // A bigint cannot be multiplied by a number, so the seconds are converted first; `Date` counts
  // in milliseconds.
  const d = new Date(Number(seconds) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so February is 1 and reads "02".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function auditSummary(e: AuditLog): string {
  return e.summary !== '' ? e.summary : `${e.targetType} ${e.targetId}`;
}

export function auditActor(e: AuditLog): string {
  return `${e.actorName !== '' ? e.actorName : `UID ${e.actorUid}`} · ${_time(e.createdAt)}`;
}

/** The audit log without its drawing. */
export class _QuilloVantAdminAuditScreenState extends AdminListState<AuditLog> {
  constructor(private readonly api: () => VideoCourseApi) {
    super();
  }

  protected read() {
    return this.api().listAudit();
  }
}
