import { createService, type Service } from './app';
import type { ServiceModule, ServiceOptions } from './context';

/** Posts a form to the stand-in in-process, as the app's client would. */
export async function postForm(
  service: Service,
  name: string,
  fields: Array<[string, string]> | Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Response> {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  const body = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return service.app.fetch(
    new Request(`http://127.0.0.1/dove_ruds/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
    }),
  );
}

/** A stand-in for request tests: the small base seed unless the options ask for the whole demo data. */
export function testService(options: ServiceOptions = {}, modules?: ServiceModule[]): Promise<Service> {
  return createService({ seed: true, demo: false, ...options }, modules);
}
