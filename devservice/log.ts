import type { FaultKind } from './faults';

/** Fields whose values never appear in the request log. */
const MASKED = new Set(['access_token', 'accessToken', 'refresh_token', 'password']);
export const MASK = '***';

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  /** The request name after /dove_ruds/, or the path for other requests. */
  name: string;
  /** Form fields in the order they were sent, secrets masked. */
  fields: Array<[string, string]>;
  status?: number;
  /** The fault the request met, when one was armed for it. */
  fault?: FaultKind;
}

export class RequestLog {
  private seq = 0;
  readonly entries: LoggedRequest[] = [];

  add(method: string, path: string, name: string, fields: Array<[string, string]>): LoggedRequest {
    const entry: LoggedRequest = {
      seq: ++this.seq,
      method,
      path,
      name,
      fields: fields.map(([k, v]) => [k, MASKED.has(k) && v !== '' ? MASK : v]),
    };
    this.entries.push(entry);
    return entry;
  }

  /** Requests with this name, oldest first. */
  named(name: string): LoggedRequest[] {
    return this.entries.filter((e) => e.name === name);
  }

  names(): string[] {
    return this.entries.map((e) => e.name);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export function fieldsToObject(fields: Array<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of fields) out[k] = v;
  return out;
}
