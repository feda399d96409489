/*
 * Runs a server with its admin endpoint and checks over real HTTP which answers a page of another
 * origin is allowed to read. Two tables drive the tests: pages meant for people, where neither the
 * answer nor the preflight may carry a grant, and endpoints for client code, where both must name
 * the asking origin. The servers are started once and shared by all tests. The rows hold functions
 * for their paths because the server's address, API key and the timeline's identity exist only
 * after `beforeAll` has run.
 */
import { startAdminEndpoint, type AdminEndpoint } from '../admin/endpoint';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let admin: AdminEndpoint;
let timeline: string;

const foreign = 'https://evil.example';

beforeAll(async () => {
  server = await startTestServer();
  admin = await startAdminEndpoint(server);
  const identity = await server.facebook.createIdentity({ name: 'Tim Line', email: 'tim@example.com', secret: 'timeline-secret' });
  timeline = `/facebook/timeline/${identity.id}`;
});
afterAll(async () => {
  // Closed in the reverse order of starting, since the admin endpoint was built on the running
  // server.
  await admin.close();
  await server.stop();
});

/**
 * Node's `fetch` neither sends preflights nor enforces CORS by itself, so the headers a browser
 * would add are written out here and the tests look at the raw answer.
 */
const preflight = (address: string, method: string) =>
  fetch(address, { method: 'OPTIONS', headers: { Origin: foreign, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': 'content-type,x-client-version' } });

describe('a page of another origin', () => {
  // Each row: a route and the request a foreign page would send there.
  const peoplePages: [page: string, path: () => string, method: string][] = [
    ['the analytics dashboard', () => '/analytics/', 'GET'],
    ['the Facebook login dialog', () => `/facebook/dialog/oauth?${new URLSearchParams({ redirect_uri: `${server.url}/`, state: 's', scope: 'email' })}`, 'GET'],
    ['the Facebook login dialog’s form', () => '/facebook/dialog/oauth', 'POST'],
    ['a Facebook timeline', () => timeline, 'GET'],
    ['the page mailed links open', () => '/auth/action?mode=resetPassword&oobCode=nothing', 'GET'],
    ['a path no service claims', () => '/nothing/here', 'GET'],
  ];

  test.each(peoplePages)('cannot read %s, and its preflight is refused', async (_page, path, method) => {
    // The status is left unchecked: a page, a refusal and a 404 all pass, as long as no grant is
    // in the headers.
    const answer = await fetch(`${server.url}${path()}`, { method, headers: { Origin: foreign, ...(method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) }, body: method === 'POST' ? 'state=s' : undefined });
    await answer.arrayBuffer();
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const asked = await preflight(`${server.url}${path()}`, method);
    // The 403 comes from `answerPreflight`; a path without a service gets it too, because the
    // router then counts cross-origin access as not granted.
    expect(asked.status).toBe(403);
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
  });

  const sdkEndpoints: [endpoint: string, path: () => string, method: string][] = [
    ['auth REST', () => `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${server.context.settings.apiKey}`, 'POST'],
    ['token refresh', () => `/securetoken.googleapis.com/v1/token?key=${server.context.settings.apiKey}`, 'POST'],
    ['storage', () => '/v0/b/brisko-local.appspot.com/o?name=avatars%2Fx.jpg', 'POST'],
    ['search', () => '/1/indexes/*/queries', 'POST'],
    ['media uploads', () => '/media/v1/upload', 'POST'],
    ['remote config', () => '/remote-config/v1/values', 'GET'],
    ['the analytics collector', () => `/analytics/v1/batch?key=${server.context.settings.apiKey}`, 'POST'],
    ['messaging', () => '/messaging/v1/register', 'POST'],
    ['the share web service', () => '/api/share/fb', 'POST'],
    ['places', () => '/maps/api/place/autocomplete/json?input=Lis', 'GET'],
    ['the Facebook Graph reads', () => '/facebook/me?access_token=EAAnothing', 'GET'],
  ];

  test.each(sdkEndpoints)('may call %s, errors included', async (_endpoint, path, method) => {
    const asked = await preflight(`${server.url}${path()}`, method);
    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-origin')).toBe(foreign);
    // The requested list comes back word for word; the server's own list of allowed headers is
    // used only when a preflight names none.
    expect(asked.headers.get('access-control-allow-headers')).toBe('content-type,x-client-version');
    expect(asked.headers.get('access-control-allow-credentials')).toBeNull();
    // Sent without a valid body or token: the refusal must still be readable by the client.
    const answer = await fetch(`${server.url}${path()}`, { method, headers: { Origin: foreign, 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    await answer.arrayBuffer();
    expect(answer.headers.get('access-control-allow-origin')).toBe(foreign);
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  test('gets nothing from the admin endpoint', async () => {
    const address = `http://127.0.0.1:${admin.port}/command`;
    const asked = await preflight(address, 'POST');
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
    // Browsers send a `text/plain` POST without asking first, so a refused preflight would not
    // stop it: the endpoint has to refuse the request itself.
    const answer = await fetch(address, { method: 'POST', headers: { Origin: foreign, 'Content-Type': 'text/plain' }, body: '{"argv":["users"]}' });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
