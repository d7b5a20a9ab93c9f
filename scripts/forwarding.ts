import type { ProxyOptions } from 'vite';
import { FORWARDED_PATHS } from '../devservice/paths.ts';

/**
 * The dev server's and the preview's forwarding of the service's paths to the stand-in. When the
 * stand-in does not answer (stopped, or not started), the connection is dropped rather than
 * answered with an error status, so the app sees what it sees on a phone that lost its network:
 * a failed request. An answer that breaks off half-way breaks off for the app too.
 */
export function forwardToService(target: string): Record<string, ProxyOptions> {
  const options: ProxyOptions = {
    target,
    changeOrigin: false,
    configure(proxy) {
      proxy.on('error', (_error, _request, response) => {
        response.destroy();
      });
      // An answer that breaks off is passed on broken, not left open.
      proxy.on('proxyRes', (answer, _request, response) => {
        answer.on('aborted', () => response.destroy());
      });
    },
  };
  return Object.fromEntries(FORWARDED_PATHS.map((path) => [path, options]));
}
