import { server } from './msw';

export interface SeenRequest {
  method: string;
  url: string;
  headers: Headers;
  body: string;
}

/** Records every request the mock service sees from now until the end of the test. */
export function recordRequests(): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.events.on('request:start', ({ request }) => {
    const copy = request.clone();
    const entry: SeenRequest = { method: request.method, url: request.url, headers: request.headers, body: '' };
    seen.push(entry);
    void copy.text().then((text) => {
      entry.body = text;
    });
  });
  return seen;
}
