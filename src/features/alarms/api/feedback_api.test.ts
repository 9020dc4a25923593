/*
 * Runs the feedback, home and department calls against a sample platform server and checks both
 * sides: what the caller receives and what request went out. Tests replace single answers with
 * server.answer before the call, and otherwise rely on the sample data. The submit cases separate
 * an answer that did not accept, which gives false, from an HTTP error, which rejects.
 */
import { describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { PlatformServer, type Answer } from '../../../../test-support/platform_server';
import { TavroDioError } from '../../../foundation/net/tavro_dio_error';
import { FeedbackSubmitContentEntity } from '../models/feedback_entity';
import { OrvaneCommonApi } from './orvane_common_api';
import { OrvaneFeedbackApi } from './orvane_feedback_api';
import { OrvaneHomeApi } from './orvane_home_api';

let server: PlatformServer;
useSampleApi({ ready: (env) => void (server = env.server) });

const TASK = 'c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f';
const DEP = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';
const ROOT = '0a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d';

describe('feedback task calls', () => {
  // The text/plain row holds valid JSON, yet it does not count as an object body. 201 fails on its
  // status alone, since its empty object would pass with 200.
  it.each<[string, Answer, boolean]>([
    ['200', { body: { success: true } }, true],
    ['204', { status: 204 }, true],
    ['200 saying {"success": false}', { body: { success: false, message: '任务已关闭' } }, false],
    // Only the platform's own answer took the answers: not a portal's page, not another 2xx.
    ['a login page with 200', { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' }, false],
    ['a text/plain refusal', { body: '{"success":false}' }, false],
    ['201', { status: 201, body: {} }, false],
  ])('submit answered with %s: whether it took the answers', async (_n, a, expected) => {
    server.answer('POST', '/tavro/case/orvane/submit', a);
    const s = new FeedbackSubmitContentEntity();
    s.id = TASK;
    expect(await OrvaneFeedbackApi.submit(s)).toBe(expected);
    // otherInfo was not set here, so this pins that it goes out as an explicit null.
    expect(server.lastRequest('/tavro/case/orvane/submit')?.json).toMatchObject({ id: TASK, otherInfo: null });
  });

  it('lets a refused submission reach the caller as the HTTP error', async () => {
    server.answer('POST', '/tavro/case/orvane/submit', { status: 500, body: PlatformServer.errorBody('任务已关闭') });
    await expect(OrvaneFeedbackApi.submit(new FeedbackSubmitContentEntity())).rejects.toBeInstanceOf(TavroDioError);
  });

  it('reads one task, and fails on a member of another kind', async () => {
    const t = await OrvaneHomeApi.getFeedbackDetail(TASK);
    expect([t.assetName, server.lastRequest()?.rawQuery]).toEqual(['1# 引风机', `id=${TASK}`]);
    // The state arrives as the text "1", and the read must reject rather than hand on a record
    // with a wrongly typed member.
    server.answer('GET', '/tavro/report/orvane/apptodo/detail', { body: { id: TASK, state: '1' } });
    await expect(OrvaneHomeApi.getFeedbackDetail(TASK)).rejects.toThrow();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['one task', () => OrvaneHomeApi.getFeedbackDetail(TASK), '/tavro/report/orvane/apptodo/detail'],
    ['a page of tasks', () => OrvaneHomeApi.toDoList(0, 0), '/tavro/report/orvane/apptodo/statistic'],
  ])('fails the read of %s refused in a 200 answer, with the server’s words', async (_n, read, p) => {
    // The task detail is read with GET and the page of tasks with POST, so the path's ending picks
    // the method.
    server.answer(p.endsWith('detail') ? 'GET' : 'POST', p, { body: { success: false, message: '无权查看该任务' } });
    await expect(read()).rejects.toThrow('无权查看该任务');
  });

  it('finds the root department and its children; without a department the body is [null] and no ParentId is sent', async () => {
    // The server's reply is an object keyed by the department id asked for, and the root's id is
    // taken from that entry.
    expect(await OrvaneCommonApi.getDepRootId(DEP)).toBe(ROOT);
    expect(server.lastRequest('/tavro/basic/getRootByIds')?.json).toEqual([DEP]);
    // The request is still sent for null; the lookup in the reply is skipped and the result is
    // null whatever entries it holds.
    expect(await OrvaneCommonApi.getDepRootId(null)).toBeNull();
    expect(server.lastRequest('/tavro/basic/getRootByIds')?.text).toBe('[null]');
    const rows = await OrvaneCommonApi.getUserChildren(ROOT);
    expect(rows.map((r) => r.name)).toEqual(['设备部', '运行部', '安全环保部', '张伟']);
    expect(server.lastRequest('/tavro/zev/basic/getUserChildren')?.rawQuery).toBe(`ParentId=${ROOT}`);
    // A null parent leaves the parameter out altogether, rather than sending it empty or as the
    // word "null".
    await OrvaneCommonApi.getUserChildren(null);
    expect(server.lastRequest('/tavro/zev/basic/getUserChildren')?.rawQuery).toBe('');
  });
});
