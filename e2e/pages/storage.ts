import { Api, type LoginAnswer } from '../../src/foundation/api';
import { s3Service } from '../../src/foundation/s3Service';

// The web API client and the photo storage client in a real browser, against the stand-in
// behind the preview's forwarding. The journey drives them through window.storagePage.
let record: LoginAnswer | undefined;
const api = new Api();
api.init({
  getLoginInfo: () => record,
  saveLoginInfo: async (r) => {
    record = r;
  },
});

async function loginAndUpload(dataUri: string, name: string) {
  record = (await api.login({ login_id: 'demo', password: 'demo-pass' })).data;
  const address = await s3Service.upload(dataUri, name);
  const img = document.createElement('img');
  img.alt = 'uploaded';
  const loaded = new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('image did not load'));
  });
  img.src = address;
  document.getElementById('app')?.append(img);
  await loaded;
  const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
  return { address, width: img.naturalWidth, bytes: Array.from(bytes), loggedIn: Boolean(record.access_token) };
}

Object.assign(window, { storagePage: { loginAndUpload, baseUrl: () => s3Service.getBaseURL() } });
