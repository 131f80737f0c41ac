/*
 * Serves one fixed HTML page at /portal/esim, with no login hook and no database access in this
 * plugin. The handler sets the headers and returns the constant text as the body.
 */
import type { FastifyPluginAsync } from 'fastify';

// The app opens WEB_URL/portal/esim in the browser; eSIMs are sold on the company web site, so this service only
// says where to go.
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>TOVRA eSIM</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #2E3192; color: #fff; display: grid; min-height: 100vh; place-items: center; }
  main { max-width: 32rem; padding: 2rem; text-align: center; }
  h1 { font-size: 1.6rem; margin-bottom: .5rem; }
  p { line-height: 1.5; opacity: .9; }
</style>
</head>
<body>
<main>
<h1>eSIM data plans</h1>
<p>eSIM plans are bought on the TOVRA company web site. Once your payment is confirmed, your order and its
installation QR code appear in the TOVRA app under eSIM orders.</p>
</main>
</body>
</html>
`;

export const esimWebPage: FastifyPluginAsync = async (app) => {
  app.get('/portal/esim', async (_request, reply) => {
    // The policy blocks everything but inline styles, so a script, image or linked stylesheet
    // added to PAGE would not load until it is allowed here.
    void reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff');
    return PAGE;
  });
};
