import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AwsClient } from 'aws4fetch';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { readFixtureBytes } from '../../devservice/fixtures';
import { resetHttpFetch, setHttpTimeouts } from '../platform/http';
import type { S3Config } from './const';
import { S3Service } from './s3Service';

// The storage client against a real S3 server: moto, started here with its signature checks on.
// Where python3 or moto is missing, every test is skipped with a note the run's summary prints.

const BUCKET = 'food-diary-dev';
const REGION = 'ap-northeast-1';
const START_MS = 30_000;
// The IAM user, its policy and its key are made before the checks begin.
const UNCHECKED_SETUP_REQUESTS = 3;

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const picture = readFixtureBytes('pictures/meal-01.jpg');
const thumbnail = readFixtureBytes('pictures/meal-01_s.jpg');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Why moto cannot run here, or null when it can. */
function motoMissing(): string | null {
  const probe = spawnSync('python3', ['-c', 'import moto.server, moto; print(moto.__version__)'], {
    encoding: 'utf8',
    timeout: 20_000,
  });
  if (probe.error) return `python3 cannot run (${probe.error.message})`;
  if (probe.status !== 0) return 'the Python package moto is not installed';
  return null;
}

interface Moto {
  process: ChildProcess;
  url: string;
  accessKey: string;
  secretKey: string;
  /** Output of the server, for a failure's message. */
  output: string[];
}

async function waitForAnswer(url: string, moto: ChildProcess): Promise<void> {
  const end = Date.now() + START_MS;
  while (Date.now() < end) {
    if (moto.exitCode !== null) throw new Error(`moto ended with ${moto.exitCode}`);
    try {
      await fetch(`${url}/moto-api/`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`moto did not answer within ${START_MS} ms`);
}

async function startMoto(): Promise<Moto> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn('python3', ['-m', 'moto.server', '-H', '127.0.0.1', '-p', String(port)], {
    env: { ...process.env, INITIAL_NO_AUTH_ACTION_COUNT: String(UNCHECKED_SETUP_REQUESTS) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (d) => output.push(String(d)));
  child.stderr?.on('data', (d) => output.push(String(d)));
  const moto: Moto = { process: child, url, accessKey: '', secretKey: '', output };
  try {
    await waitForAnswer(url, child);
    // A user allowed everything on S3, and its key; the requests after these are checked.
    const setup = new AwsClient({
      accessKeyId: 'setup',
      secretAccessKey: 'setup',
      region: 'us-east-1',
      service: 'iam',
    });
    const iam = async (fields: Record<string, string>) => {
      const answer = await setup.fetch(`${url}/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, Version: '2010-05-08' }).toString(),
      });
      const text = await answer.text();
      if (!answer.ok) throw new Error(`IAM ${fields.Action}: ${answer.status} ${text}`);
      return text;
    };
    await iam({ Action: 'CreateUser', UserName: 'diary' });
    const policy = { Version: '2012-10-17', Statement: [{ Effect: 'Allow', Action: 's3:*', Resource: '*' }] };
    await iam({ Action: 'PutUserPolicy', UserName: 'diary', PolicyName: 's3', PolicyDocument: JSON.stringify(policy) });
    const key = await iam({ Action: 'CreateAccessKey', UserName: 'diary' });
    moto.accessKey = /<AccessKeyId>([^<]+)</.exec(key)?.[1] ?? '';
    moto.secretKey = /<SecretAccessKey>([^<]+)</.exec(key)?.[1] ?? '';
    return moto;
  } catch (e) {
    await stopMoto(moto);
    throw e;
  }
}

function stopMoto(moto: Moto | undefined): Promise<void> {
  const child = moto?.process;
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * A path route in front of the storage: requests under `prefix` go on unchanged, anything else is
 * not found. A forwarder that cut the prefix would break every signature, which covers the path.
 */
function startPathRoute(target: string, prefix: string): Promise<{ server: Server; url: string }> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    if (req.url !== prefix && !req.url?.startsWith(`${prefix}/`)) {
      res.writeHead(404).end();
      return;
    }
    const onward = httpRequest(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

const missing = motoMissing();
let moto: Moto | undefined;
let route: { server: Server; url: string } | undefined;

/** A signed client of the storage, for what the test itself makes and reads. */
const owner = () =>
  new AwsClient({
    accessKeyId: moto?.accessKey ?? '',
    secretAccessKey: moto?.secretKey ?? '',
    region: REGION,
    service: 's3',
  });

async function makeBucket(url: string): Promise<void> {
  const answer = await owner().fetch(url, {
    method: 'PUT',
    body: `<CreateBucketConfiguration xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><LocationConstraint>${REGION}</LocationConstraint></CreateBucketConfiguration>`,
  });
  if (!answer.ok) throw new Error(`bucket ${url}: ${answer.status} ${await answer.text()}`);
}

/** The object at a public address as the storage holds it, read with the owner's signature. */
async function stored(address: string) {
  const answer = await owner().fetch(address);
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    encoding: answer.headers.get('content-encoding'),
    bytes: new Uint8Array(await answer.arrayBuffer()),
  };
}

function storage(config: Partial<S3Config>): S3Service {
  return new S3Service(() => ({
    bucket: BUCKET,
    region: REGION,
    accessKey: moto?.accessKey ?? '',
    secretKey: moto?.secretKey ?? '',
    endpoint: moto?.url ?? '',
    pathStyle: true,
    ...config,
  }));
}

function needMoto(ctx: TestContext): void {
  if (missing) ctx.skip(`moto not run: ${missing} (python3 -m moto.server)`);
}

beforeAll(async () => {
  resetHttpFetch();
  // Bounded well within a test's time, so that a server that stops answering fails the test.
  setHttpTimeouts({ upload: 15_000 });
  if (missing) return;
  moto = await startMoto();
  await makeBucket(`${moto.url}/${BUCKET}`);
  route = await startPathRoute(moto.url, '/photos');
  // Behind the route, the storage takes the path's first piece for the bucket.
  await makeBucket(`${route.url}/photos`);
}, START_MS + 15_000);

afterAll(async () => {
  setHttpTimeouts();
  await new Promise<void>((resolve) => (route ? route.server.close(() => resolve()) : resolve()));
  await stopMoto(moto);
});

describe('the storage client against moto', () => {
  it.for<[string, () => string, () => string]>([
    ['path-style', () => moto?.url ?? '', () => `${moto?.url}/${BUCKET}/`],
    ['through an endpoint with a path', () => `${route?.url}/photos`, () => `${route?.url}/photos/${BUCKET}/`],
  ])('stores a picture and its thumbnail %s, read back byte for byte', async ([, endpoint, base], ctx) => {
    needMoto(ctx);
    const client = storage({ endpoint: endpoint() });
    expect(client.getBaseURL()).toBe(base());
    const name = '100001/1714550000000123.jpg';
    const thumb = '100001/1714550000000123_s.jpg';
    // moto answers a put with no body typed as HTML: the upload still counts as stored.
    await expect(client.upload(`data:image/jpeg;base64,${base64(picture)}`, name)).resolves.toBe(base() + name);
    await expect(client.upload(base64(thumbnail), thumb)).resolves.toBe(base() + thumb);
    for (const [address, bytes] of [
      [base() + name, picture],
      [base() + thumb, thumbnail],
    ] as const) {
      const got = await stored(address);
      expect(got.status, address).toBe(200);
      expect(got.type).toBe('image/jpeg');
      expect(got.encoding).toBe('base64');
      expect(Buffer.from(got.bytes).equals(Buffer.from(bytes)), address).toBe(true);
    }
  });

  it('is refused wrong keys with ERR_ENV and stores nothing', async (ctx) => {
    needMoto(ctx);
    const cases: Array<[string, Partial<S3Config>]> = [
      ['wrong secret', { secretKey: 'not-the-secret' }],
      ['unknown access key', { accessKey: 'AKIAUNKNOWNKEY000000' }],
      ['wrong secret behind the path route', { endpoint: `${route?.url}/photos`, secretKey: 'not-the-secret' }],
    ];
    for (const [label, config] of cases) {
      const client = storage(config);
      const name = `100001/refused-${label.replace(/\W+/g, '-')}.jpg`;
      await expect(client.upload(base64(picture), name), label).rejects.toThrow('ERR_ENV');
      expect((await stored(client.getBaseURL() + name)).status, label).toBe(404);
    }
  });
});
