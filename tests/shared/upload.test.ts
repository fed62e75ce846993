import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { HttpFailure } from '@/host';
import { appConfig } from '@/common/config';
import { resolveAvatarUrl } from '@/common/api/request';
import { getSubmitImageUrl, parseUploadResult, uploadFilePromise } from '@/utils/upload';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';

describe('parseUploadResult', () => {
  // The rows fix the order in which fields are tried: an empty or null field is passed over, and
  // the first filled one wins. With path '' and both file and url set, file is taken. Any shape
  // without a usable field gives '' and does not throw, which lets the caller treat '' as "no
  // address".
  it.each([
    ['a text', { code: 1, data: 'upload/a.png' }, 'upload/a.png'],
    ['url before fullurl', { code: 1, data: { url: 'upload/u.png', fullurl: 'http://x/upload/u.png' } }, 'upload/u.png'],
    ['empty path, then file', { code: 1, data: { path: '', file: '/upload/f.png', url: 'upload/late.png' } }, '/upload/f.png'],
    ['file_path', { code: 1, data: { file_path: 'upload/fp.png' } }, 'upload/fp.png'],
    ['filePath', { code: 1, data: { filePath: 'upload/fP.png' } }, 'upload/fP.png'],
    ['src', { code: 1, data: { src: 'https://cdn.x/s.png' } }, 'https://cdn.x/s.png'],
    ['fullUrl last', { code: 1, data: { path: null, fullUrl: 'http://x/F.png' } }, 'http://x/F.png'],
    ['a list', { code: 1, data: ['upload/a.png'] }, ''],
    ['a number', { code: 1, data: 5 }, ''],
    ['nothing', { code: 1, data: null }, ''],
    ['a record without the fields', { code: 1, data: { name: 'a.png' } }, ''],
    ['not a record', 'upload/a.png', ''],
  ])('%s', (_n, reply, expected) => {
    expect(parseUploadResult(reply)).toBe(expected);
  });
});

describe('getSubmitImageUrl', () => {
  // Only leading slashes are removed, however many there are. An absolute address stays untouched,
  // even with a double slash inside it, and null becomes ''.
  it.each([
    ['upload/a.png', 'upload/a.png'],
    ['/upload/a.png', 'upload/a.png'],
    ['///upload/a.png', 'upload/a.png'],
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['http://cdn.x//a.png', 'http://cdn.x//a.png'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (path, expected) => {
    expect(getSubmitImageUrl(path)).toBe(expected);
  });

  it('a stored upload/a.png is shown behind the file address', () => {
    useMemoryHost();
    expect(resolveAvatarUrl('upload/a.png')).toBe(appConfig.fileUrl + 'upload/a.png');
  });
});

describe('uploadFilePromise', () => {
  let host: MemoryHost;
  // The tests compare the whole upload record or its first entry, so each needs a host that has
  // recorded nothing yet.
  beforeEach(() => {
    host = useMemoryHost();
  });
  // The body is handed over as raw text, so the code under test has to parse the JSON itself. That
  // is also what lets a later test answer with HTML.
  const answer = (status: number, data: string) => {
    host.script.upload = () => ({ status, data });
  };

  it('sends the file as "file" with the token and device headers, and resolves with the stored path', async () => {
    host.storage.set('token', 'tk1');
    answer(200, JSON.stringify({ code: 1, msg: 'ok', data: 'upload/a.png' }));
    await expect(uploadFilePromise('blob:x/1')).resolves.toBe('upload/a.png');
    // Comparing the whole list also proves that exactly one upload was sent. toEqual treats an
    // undefined formData like a missing one.
    expect(host.record.uploads).toEqual([
      { url: appConfig.baseUrl + 'api/user/Upload/one', filePath: 'blob:x/1', name: 'file', headers: { 'XX-Token': 'tk1', 'XX-Device-Type': 'mobile' }, formData: undefined },
    ]);
  });

  it('without a stored token still sends XX-Token, empty', async () => {
    answer(200, JSON.stringify({ code: 1, data: { path: 'upload/b.png' } }));
    await uploadFilePromise('blob:x/2');
    expect(host.record.uploads[0]!.headers).toEqual({ 'XX-Token': '', 'XX-Device-Type': 'mobile' });
  });

  // The reason is a plain string and no Error, so a caller that shows it must not read a message
  // property from it.
  it('an empty address rejects at once and sends nothing', async () => {
    await expect(uploadFilePromise('')).rejects.toBe('文件路径为空');
    expect(host.record.uploads).toEqual([]);
  });

  // Code 1 alone is not success: a path must be found too. For data [] the parser gives '', so msg
  // becomes the reason; where msg is missing or empty, the fixed text steps in.
  it.each([
    ['code 1 without a path, with msg', 200, { code: 1, msg: '存储失败', data: [] }, '存储失败'],
    ['code 1 without a path, no msg', 200, { code: 1, data: 7 }, '上传返回地址为空'],
    ['code 1 with empty data', 200, { code: 1, msg: '', data: '' }, '上传返回地址为空'],
    ['another code', 200, { code: 0, msg: '文件类型不允许', data: null }, '文件类型不允许'],
    ['HTTP 500 with a JSON body of code 0', 500, { code: 0, msg: '服务器错误' }, '服务器错误'],
  ])('%s rejects with the reply text', async (_n, status, body, reason) => {
    answer(status, JSON.stringify(body));
    await expect(uploadFilePromise('blob:x/3')).rejects.toBe(reason);
  });

  it('HTTP 500 whose JSON says code 1 still resolves: only the body counts', async () => {
    answer(500, JSON.stringify({ code: 1, data: 'upload/c.png' }));
    await expect(uploadFilePromise('blob:x/4')).resolves.toBe('upload/c.png');
  });

  // Callers can therefore meet three kinds of reason: a text, a SyntaxError as here, or the
  // HttpFailure of the next test.
  it('a body that is not JSON rejects with the parse error', async () => {
    answer(502, '<html>Bad Gateway</html>');
    await expect(uploadFilePromise('blob:x/5')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('a transport failure rejects with the HTTP client failure', async () => {
    const failure = new HttpFailure('network', 'uploadFile:fail network');
    host.script.upload = () => Promise.reject(failure);
    // toBe demands the very same object, so the failure may not be wrapped or copied on its way
    // out.
    await expect(uploadFilePromise('blob:x/6')).rejects.toBe(failure);
  });

  it('shows nothing itself', async () => {
    answer(200, 'oops');
    // The body "oops" is not JSON, so the promise rejects. Without the catch the test would end
    // here, before the records are checked.
    await uploadFilePromise('blob:x/7').catch(() => undefined);
    expect(host.record.toasts).toEqual([]);
    expect(host.record.loading).toEqual([]);
  });
});

describe('stand-in upload endpoints', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin();
  });
  // Resetting also drops uploaded files, as the end of the first test below shows.
  beforeEach(() => standin.reset());

  function loggedIn() {
    const host = useMemoryHost();
    connectHost(host, standin);
    host.storage.set('token', standin.issueToken(standin.members().get(10001)!));
    return host;
  }

  it('stores the file and serves its bytes back under the stored path', async () => {
    loggedIn();
    const path = await uploadFilePromise('blob:test/image-1.png');
    // The stored path has no leading slash, hence the '/' put before it in the requests below.
    expect(path).toMatch(/^upload\/\d{8}\/[0-9a-f]{16}\.png$/);
    const served = await standin.handle({ method: 'GET', url: '/' + path, headers: {} });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body.toString()).toBe('fake-image:blob:test/image-1.png');
    standin.reset();
    expect((await standin.handle({ method: 'GET', url: '/' + path, headers: {} })).status).toBe(404);
  });

  it('refuses a member who is not logged in', async () => {
    const host = useMemoryHost();
    connectHost(host, standin);
    await expect(uploadFilePromise('blob:test/image-1.png')).rejects.toBe('登录已失效!');
  });

  // Unlike the endpoint above, this one nests the path in a record and starts it with a slash, so
  // it serves as a request address unchanged.
  it('the publishing picture endpoint answers data.url with a leading "/"', async () => {
    const host = loggedIn();
    const res = await host.http.upload({ url: appConfig.baseUrl + 'api/portal/Public/upload_img', filePath: 'blob:test/step.png', name: 'file', headers: { 'XX-Token': host.storage.get<string>('token')! } });
    const body = JSON.parse(res.data);
    expect(body.code).toBe(1);
    expect(body.data.url).toMatch(/^\/upload\/portal\/\d{8}\/[0-9a-f]{16}\.png$/);
    expect((await standin.handle({ method: 'GET', url: body.data.url, headers: {} })).status).toBe(200);
  });
});
