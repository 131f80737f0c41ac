/*
 * Pins how the clients build requests and turn answers into values or errors, apart from the
 * refresh rules. Most tests go through the ready-made staff and portal clients against a mock
 * server and read the recorded requests, since headers and URLs are best checked as they arrive. A
 * successful answer becomes decoded JSON, null or undefined. A failed one becomes the client's own
 * error class, carrying the status, the decoded body and a message derived from both.
 */
import { api, ApiError, setAccessToken } from './api';
import { errorMessage } from './errors';
import { createApiClient, pathSegment } from './http';
import { portalApi, PortalApiError, setPortalAccessToken } from './portalApi';
import { failureOf } from '../test/fixtures';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { recordRequests } from '../test/recordRequests';

describe('errorMessage', () => {
  // The fallback 'HTTP' plus status applies whenever the body offers no usable message, including
  // an empty or null one, so the error text is not left blank.
  it.each([
    ['a list of texts, joined without spaces', 400, { message: ['email is taken', 'crewId is required'] }, 'email is taken,crewId is required'],
    ['a number', 422, { message: 42 }, '42'],
    ['a text', 409, { message: 'Tracking number already registered' }, 'Tracking number already registered'],
    ['an object without message', 400, { error: 'Bad Request' }, 'HTTP 400'],
    ['no body', 502, null, 'HTTP 502'],
    ['a bare text body', 500, 'oops', 'HTTP 500'],
    ['an empty message', 400, { message: '' }, 'HTTP 400'],
    ['a null message', 400, { message: null }, 'HTTP 400'],
  ])('%s', (_case, status, body, expected) => {
    expect(errorMessage(status, body)).toBe(expected);
  });
});

describe('answers', () => {
  // The last column is the decoded body kept on the error. The HTML page is not valid JSON, so it
  // decodes to null and the message falls back to 'HTTP 502'.
  it.each([
    ['a list message', 400, HttpResponse.json({ message: ['a', 'b'] }, { status: 400 }), 'a,b', { message: ['a', 'b'] }],
    ['a number message', 409, HttpResponse.json({ message: 7 }, { status: 409 }), '7', { message: 7 }],
    ['an object without message', 400, HttpResponse.json({ code: 'X' }, { status: 400 }), 'HTTP 400', { code: 'X' }],
    ['an HTML page', 502, new HttpResponse('<html>Bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }), 'HTTP 502', null],
  ])('a failure with %s becomes an ApiError', async (_case, status, response, message, body) => {
    server.use(http.get(apiUrl('/dashboard/summary'), () => response));
    const error = await failureOf(api('/dashboard/summary'));
    expect(error).toBeInstanceOf(ApiError);
    // The two error classes must stay unrelated, so that an instanceof check tells which client
    // failed.
    expect(error).not.toBeInstanceOf(PortalApiError);
    expect(error).toMatchObject({ name: 'ApiError', status, message, body });
  });

  it('gives the portal failure its own error type', async () => {
    server.use(http.get(apiUrl('/portal/packages'), () => HttpResponse.json({ message: 'Nope' }, { status: 403 })));
    const error = await failureOf(portalApi('/packages'));
    expect(error).toBeInstanceOf(PortalApiError);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'PortalApiError', status: 403, message: 'Nope', body: { message: 'Nope' } });
  });

  // A 204 gives undefined without its body being decoded, while an empty or non-JSON 200 gives
  // null. Callers that expect an object have to allow for null even on success.
  it.each([
    ['204 with a body', new HttpResponse('{"ignored":true}', { status: 204 }), undefined],
    ['200 with an empty body', new HttpResponse(null, { status: 200 }), null],
    ['200 with a non-JSON body', new HttpResponse('OK', { status: 200 }), null],
    ['201 with JSON', HttpResponse.json({ id: 'p1' }, { status: 201 }), { id: 'p1' }],
  ])('%s', async (_case, response, expected) => {
    server.use(http.post(apiUrl('/packages/mark-ready'), () => response));
    await expect(api('/packages/mark-ready', { method: 'POST', body: '{}' })).resolves.toEqual(expected);
  });

  it('passes a network failure through unchanged', async () => {
    server.use(http.get(apiUrl('/vessels'), () => HttpResponse.error()));
    // The client does not wrap a rejected fetch, so the caller sees a TypeError and can tell a
    // lost network from an answer with an error status.
    const error = await failureOf(api('/vessels'));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('building requests', () => {
  it('appends the path as given, under /portal for the portal client', async () => {
    const seen = recordRequests();
    server.use(
      http.get(apiUrl('/packages'), () => HttpResponse.json([])),
      http.get(apiUrl('/portal/packages'), () => HttpResponse.json([])),
    );
    // The query arrives with its %20 intact, neither decoded nor encoded a second time. Encoding
    // is thus the caller's job, with pathSegment there for identifiers.
    await api('/packages?status=PENDING&q=a%20b');
    await portalApi('/packages');
    expect(seen.map((r) => r.url)).toEqual([apiUrl('/packages?status=PENDING&q=a%20b'), apiUrl('/portal/packages')]);
  });

  it('sends the held bearer token of each client only on its own requests', async () => {
    const seen = recordRequests();
    server.use(
      http.get(apiUrl('/packages'), () => HttpResponse.json([])),
      http.get(apiUrl('/portal/packages'), () => HttpResponse.json([])),
    );
    setAccessToken('staff-token');
    await api('/packages');
    // The staff token is already set here, yet this request carries none: each client holds its
    // access token in its own closure.
    await portalApi('/packages');
    setPortalAccessToken('portal-token');
    await portalApi('/packages');
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual(['Bearer staff-token', null, 'Bearer portal-token']);
  });

  function formBody(): FormData {
    // A real FormData is needed, because the client recognises a multipart body by instanceof.
    const form = new FormData();
    form.append('note', 'label');
    return form;
  }

  // For the staff form the client leaves the content type out so that fetch can write it together
  // with the boundary; a fixed header would lack the boundary the server needs to split the parts.
  // Without a body no content type is set at all.
  it.each([
    ['staff, text body', () => api('/ocr/scan', { method: 'POST', body: '{}' }), 'application/json'],
    ['staff, multipart body', () => api('/ocr/scan', { method: 'POST', body: formBody() }), 'multipart/form-data'],
    ['staff, no body', () => api('/ocr/scan', { method: 'POST' }), null],
    ['portal, multipart body', () => portalApi('/ocr/scan', { method: 'POST', body: formBody() }), 'application/json'],
  ])('content type for %s', async (_case, call, expected) => {
    const seen = recordRequests();
    server.use(
      http.post(apiUrl('/ocr/scan'), () => HttpResponse.json({})),
      http.post(apiUrl('/portal/ocr/scan'), () => HttpResponse.json({})),
    );
    await call();
    const contentType = seen[0]?.headers.get('content-type') ?? null;
    // Cuts off parameters such as the boundary, which differs from one request to the next.
    if (expected === null) expect(contentType).toBeNull();
    else expect(contentType?.split(';')[0]).toBe(expected);
  });

  it('lets the caller replace the content type and authorization, whatever their case', async () => {
    const seen = recordRequests();
    server.use(http.post(apiUrl('/packages'), () => HttpResponse.json({})));
    setAccessToken('held');
    // The caller's headers are applied last, and any existing name that matches without regard to
    // case is removed first. Otherwise 'Content-Type' and 'content-type' would both stay in the
    // object and fetch would join their values into one header.
    await api('/packages', {
      method: 'POST',
      body: 'plain',
      headers: { 'content-type': 'text/plain', authorization: 'Bearer mine', 'X-Trace': '1' },
    });
    expect(seen[0]?.headers.get('content-type')).toBe('text/plain');
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer mine');
    expect(seen[0]?.headers.get('x-trace')).toBe('1');
  });

  it('never sends the retry option', async () => {
    const fetchSpy = jest.fn(async () => new Response('{}', { status: 200 }));
    const client = createApiClient({
      baseUrl: 'http://service.test/api/v1',
      pathPrefix: '',
      refreshPath: '/auth/refresh',
      exemptPrefixes: [],
      multipartException: true,
      ErrorClass: ApiError,
      storageKey: 'k',
      store: { getItem: async () => null, setItem: async () => undefined, deleteItem: async () => undefined },
      fetch: fetchSpy as unknown as typeof fetch,
    });
    // Even an explicit true is taken out before sending, so the init holds just the body, headers
    // and method.
    await client.request('/x', { method: 'PUT', body: '{}', retry: true });
    const [url, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://service.test/api/v1/x');
    expect(Object.keys(init).sort()).toEqual(['body', 'headers', 'method']);
  });

  // Unencoded, a slash would split the identifier into two segments, and '?' or '#' would end the
  // path early. For 'ship #1' the space becomes %20 and the hash %23. Numbers are turned into text
  // first.
  it.each([
    ['a/b', 'a%2Fb'],
    ['x?y=1', 'x%3Fy%3D1'],
    ['ship #1', 'ship%20%231'],
    [42, '42'],
  ])('pathSegment(%p) is %p', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });
});
