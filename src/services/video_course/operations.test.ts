/*
 * Checks the operation table against the generated protobuf schemas, so that a wrong path, a
 * mismatched request and response pair or a message without an operation fails here instead of at
 * a server call. The tests walk `videoCourseOperationList` and read field names and numbers from
 * the message descriptors; nothing is encoded or sent. The fixed counts have to change together
 * with the table or the schema.
 */
import type { DescMessage } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  file_video_course_video_course,
  AuthSchema,
  PageRequestSchema,
  ResultSchema,
} from '../../proto/gen/video_course/video_course_pb';
import { file_video_course_video_course_enum } from '../../proto/gen/video_course/video_course_enum_pb';
import { videoCourseOperationList, videoCourseOperations, videoCoursePath } from './operations';

const ops = videoCourseOperationList;
/**
 * Drops each slash and raises the letter after it: "admin/saveSeries" becomes "adminSaveSeries",
 * and a path without a slash stays as it is.
 */
const camel = (path: string) => path.replace(/\/(\w)/g, (_, c: string) => c.toUpperCase());
const fieldNo = (m: DescMessage, name: string) => m.fields.find((f) => f.name === name)?.number;

describe('the video-course operation table', () => {
  it('has the 39 operations, each on its own path named after its client method', () => {
    expect(ops).toHaveLength(39);
    expect(new Set(ops.map((o) => o.path)).size).toBe(39);
    for (const o of ops) expect(o.operation).toBe(camel(o.path));
    expect(ops.filter((o) => o.path.startsWith('admin/'))).toHaveLength(26);
    expect(videoCoursePath(videoCourseOperations.getAdminProfile)).toBe('videoCourse/getAdminProfile');
    expect(videoCoursePath(videoCourseOperations.adminSaveSeries)).toBe('videoCourse/admin/saveSeries');
  });

  it('pairs each request with the response of the same name', () => {
    for (const o of ops) {
      expect(o.request.name, o.path).toMatch(/Req$/);
      expect(o.response.name, o.path).toBe(o.request.name.replace(/Req$/, 'Res'));
    }
    // The learner side and the back office share these messages, so the path, not the schema,
    // tells the two operations apart.
    expect(videoCourseOperations.adminGetSeries.request).toBe(videoCourseOperations.getSeries.request);
    expect(videoCourseOperations.adminGetSeries.response).toBe(videoCourseOperations.getSeries.response);
  });

  it('starts every request with the Auth head and every response with the Result head', () => {
    for (const o of ops) {
      const auth = o.request.fields[0];
      const result = o.response.fields[0];
      expect([auth?.number, auth?.name, auth?.message], o.path).toEqual([1, 'auth', AuthSchema]);
      expect([result?.number, result?.name, result?.message], o.path).toEqual([1, 'result', ResultSchema]);
    }
  });

  it('gives list responses data at 2 and total at 3, and list requests their PageRequest', () => {
    const lists = ops.filter((o) => o.response.fields.some((f) => f.name === 'data'));
    expect(lists).toHaveLength(11);
    for (const o of lists) {
      // The skipped first field is the Result head; the kind 'list' means that `data` is repeated.
      const [, data, total] = o.response.fields;
      expect([data?.number, data?.fieldKind, total?.number, total?.name], o.path).toEqual([2, 'list', 3, 'total']);
      const page = o.request.fields.find((f) => f.name === 'page');
      expect(page?.message, o.path).toBe(PageRequestSchema);
    }
    // The number of `page` is not uniform: in the first two requests another field number lies
    // between it and the Auth head.
    expect(fieldNo(videoCourseOperations.adminSearchUsers.request, 'page')).toBe(3);
    expect(fieldNo(videoCourseOperations.adminListGroupMembers.request, 'page')).toBe(3);
    expect(fieldNo(videoCourseOperations.listSeries.request, 'page')).toBe(2);
  });

  it('reaches every message type of the schema, with the 13 enumerations beside them', () => {
    expect(file_video_course_video_course.messages).toHaveLength(94);
    expect(file_video_course_video_course_enum.enums).toHaveLength(13);
    const seen = new Set<string>();
    const visit = (m: DescMessage) => {
      // Stops at a type already visited, which also ends the walk on messages that refer to each
      // other.
      if (seen.has(m.typeName)) return;
      seen.add(m.typeName);
      for (const f of m.fields) if (f.message) visit(f.message);
    };
    for (const o of ops) [o.request, o.response].forEach(visit);
    // Compares names rather than a count, so a failure lists the messages no operation reaches.
    expect(file_video_course_video_course.messages.filter((m) => !seen.has(m.typeName)).map((m) => m.name)).toEqual([]);
  });
});
