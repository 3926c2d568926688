// The load driver of stand-in-load.bench.mjs, run with the stand-in's tsx so that it signs in with
// the stand-in tests' own client of the sign-in flow. Simulated devices each upload their queue as
// the app does: one POST of their RECEIVEs, then their photographs, IMAGES_IN_FLIGHT at a time.
// Prints one JSON line per device count on stdout.
import { crc32, deflateSync } from 'node:zlib';
import { codeOf, pkce, signIn, tokenRequest } from '../backend/test/oidc-client.js';

/**
 * Has no default, unlike the two counts below: the redirect URI and each request URL are built
 * from it.
 */
const origin = process.env.LOAD_ORIGIN!;
/**
 * A comma list is measured count by count; the bench passes one count per process and parses just
 * the last stdout line.
 */
const devices = (process.env.LOAD_DEVICES ?? '1,20,50').split(',').map(Number);
const records = Number(process.env.LOAD_RECORDS ?? 20);
const photos = 2;
const inFlight = 4; // as the app's image uploader
const user = 'wei.zhang';
const unit = 'CN02';

/**
 * The length field counts the data alone, while the CRC covers type and data, so IEND has length 0
 * but still a CRC over its four type bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 512 by 512 RGBA photograph as Base64 PNG (the bench's noisy gradient), a little different per seed. */
function photo(seed: number): string {
  const size = 512;
  // One extra byte per row holds the filter type: 512 * 2049 = 1,049,088 bytes. The zero fill
  // already sets it to 0.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  let x = seed;
  for (let row = 0; row < size; row++) {
    const start = row * (size * 4 + 1); // each row opens with filter type 0
    for (let col = 0; col < size; col++) {
      const p = row * size + col;
      // Math.imul keeps the low 32 bits exact where a plain product would pass 2^53 and round; the
      // mask keeps x non-negative. The same seed gives the same picture.
      x = (Math.imul(x, 1103515245) + 12345) & 0x7fffffff;
      const noise = (x >> 16) & 1;
      const i = start + 1 + col * 4;
      // Rises from 0 to 255 across the row; at 255 a noise bit of 1 makes 256, which the buffer
      // stores as 0.
      raw[i] = ((p % 512) >> 1) + noise;
      raw[i + 1] = (p >> 10) + noise;
      raw[i + 2] = 128 + noise;
      raw[i + 3] = 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter choice, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

/**
 * The challenge goes with the sign-in and its verifier with the code exchange; both steps must
 * name the same redirect URI.
 */
async function token(): Promise<string> {
  const redirectUri = `${origin}/redirect_uri`;
  const { verifier, challenge } = pkce();
  const { landing } = await signIn({
    origin,
    clientId: 'corvane-handheld',
    redirectUri,
    username: user,
    password: 'demo-wei',
    state: 'load',
    challenge,
  });
  const code = codeOf(landing);
  if (!code) throw new Error('the sign-in gave no code');
  const res = await tokenRequest(origin, {
    client_id: 'corvane-handheld',
    client_secret: 'Dev2Sec9',
    grant_type: 'authorization_code',
    redirect_uri: redirectUri,
    code,
    code_verifier: verifier,
  });
  if (res.status !== 200) throw new Error(`token request answered ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * All simulated devices share this one token, fetched before any timing starts.
 */
const access = await token();
const headers = {
  'content-type': 'application/json',
  authorization: `Bearer ${access}`,
  usersso: user,
  username: user,
  device: 'web Load Bench',
  OAuth_ResourceOwnerInfo: `sso=${user}`,
  'app-version': '2.9',
};
/**
 * Encoded once up front, so PNG compression stays out of the measured times.
 */
const pictures = [photo(7), photo(11), photo(13), photo(17)];
const at = new Date(Date.now() - 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${origin}/ketra/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/** One device's queue upload; answers each photograph upload's time in ms. */
async function device(run: string, d: number): Promise<number[]> {
  const scans = Array.from({ length: records }, (_, i) => {
    // Run label, device and index together keep keys distinct across devices and counts.
    const tNumber = `L${run}D${d}N${i}`;
    return {
      tNumber,
      businessUnit: unit,
      receivedBy: user,
      receivedDate: at,
      opType: 'RECEIVE',
      ttWarehouse: 'REC',
      uniqueKey: `${tNumber},${unit},REC`,
      compDamaged: 'Yes',
      insComment: '',
      syncIndex: i,
    };
  });
  // Has to finish before the photographs start, because each upload carries a receiptId from this
  // answer.
  const res = await post('scans', scans);
  if (res.status !== 200) throw new Error(`scans answered ${res.status}: ${await res.text()}`);
  const receipts = (await res.json()) as { uniqueKey: string; receiptId: number }[];
  if (receipts.length !== records) throw new Error(`${receipts.length} of ${records} records accepted`);
  // 20 records give 40 uploads. Device 1, record 2, slot 1 takes picture (1 + 2 + 1) % 4 = 0; a
  // record's two slots always differ.
  const uploads = receipts.flatMap((r, i) =>
    Array.from({ length: photos }, (_, slot) => ({
      receiptId: r.receiptId,
      localUniqueKey: `${r.uniqueKey},${slot}`,
      receivedBy: user,
      receivedOn: at,
      fileFormat: 'data: image/png;base64',
      purpose: 'mobile-upload',
      fileString: pictures[(d + i + slot) % pictures.length],
    })),
  );
  const times: number[] = [];
  // Shared by the lanes; no await lies between the check and next++, so no upload is taken twice.
  let next = 0;
  const lane = async () => {
    while (next < uploads.length) {
      const upload = uploads[next++];
      const started = performance.now();
      const answer = await post('files', upload);
      if (answer.status !== 200) throw new Error(`files answered ${answer.status}: ${await answer.text()}`);
      // Reading the body to its end puts the whole answer inside the measured time.
      await answer.arrayBuffer();
      times.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  return times;
}

/**
 * Needs ascending input. With 40 times, p50 is index 20 and p99 is floor(39.6) = 39, the largest;
 * the clamp matters for q = 1.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

let run = 0;
for (const count of devices) {
  run++;
  const started = performance.now();
  const times = (
    await Promise.all(Array.from({ length: count }, (_, d) => device(`${Date.now()}R${run}`, d)))
  ).flat();
  // Wall time over all devices, including their record POSTs, so perSecond reflects the whole
  // queue upload.
  const seconds = (performance.now() - started) / 1000;
  // Without the comparator numbers would sort as text; the quantiles and worst rely on this order.
  times.sort((a, b) => a - b);
  console.log(
    JSON.stringify({
      devices: count,
      photos: times.length,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      worst: times.at(-1),
      perSecond: times.length / seconds,
      chars: pictures[0].length,
    }),
  );
}
