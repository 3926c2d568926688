/*
 * Builds the diagnostics file from a device filled with realistic data and reads it back as
 * support would. The setup plants the token, refresh token and client secret in the stored user,
 * the session, a queued record's failure text, an error list and the log. The tests then check the
 * report's content, that none of those secrets survives in the finished text, that its time
 * follows the server's clock, and that sharing passes the file on.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DeploymentSettings } from '../core/deployment-settings';
import { DEPLOYMENT_VALUES } from '../platform/deployment-values';
import { GlobalService } from '../core/global.service';
import { ServerClock } from '../core/server-clock';
import { fakePlatform } from '../platform/fake-platform.providers';
import { Logger } from '../platform/logger';
import { ErrDbOp } from '../store/err-db-op';
import { FileDbOp } from '../store/file-db-op';
import { KeyValueStore } from '../store/key-value-store';
import { StorageKeys } from '../store/storage-keys';
import { TNumDbOp } from '../store/tnum-db-op';
import { DEPLOYMENT } from '../../environments/deployment.generated';
import { testUser } from '../../testing/session';
import { DiagnosticsReportService } from './diagnostics-report.service';

const ACCESS_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.access-part-42';
/**
 * The report strikes this whole text and also its last space-separated part, so the access token
 * is caught without its type too.
 */
const TOKEN_TEXT = `Bearer ${ACCESS_TOKEN}`;
const REFRESH_TOKEN = 'refresh-7f3a9c1d2e';
const CLIENT_SECRET = 'client-secret-5b8e';
/**
 * Searched for in the whole file, while its length must appear as fileLength.
 */
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

describe('DiagnosticsReportService', () => {
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(async () => {
    platform = fakePlatform();
    // The Router needs only url, the one member the report reads, and its query is there to be cut
    // off. The deployment values come after the platform's providers because the later provider of
    // a token wins.
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        { provide: Router, useValue: { url: '/help?x=1' } },
        { provide: DEPLOYMENT_VALUES, useValue: { ...DEPLOYMENT, ssoClientSecret: CLIENT_SECRET } },
      ],
    });
    const user = testUser({
      userName: 'wei.zhang',
      showUserName: 'Wei Zhang',
      device: 'web Google Inc. X11',
      version: '2.9',
      env: 'Stage',
      authToken: TOKEN_TEXT,
      refreshToken: REFRESH_TOKEN,
    });
    const store = TestBed.inject(KeyValueStore);
    // The token text goes to two stored keys and, through adoptUser below, into the session: the
    // report gathers the values to strike from both the store and the session.
    await store.set(StorageKeys.offlineInfo, user);
    await store.set(StorageKeys.finalToken, TOKEN_TEXT);
    const session = TestBed.inject(GlobalService);
    session.adoptUser(user);
    session.setLocation({ businessUnit: 'CN02' });

    const queue = TestBed.inject(TNumDbOp);
    await queue.saveTNumber({
      tNumber: 'T1000001',
      businessUnit: 'CN02',
      receivedBy: 'wei.zhang',
      receivedDate: '2026-05-01 13:05:00',
      opType: 'RECEIVE',
      ttWarehouse: 'REC',
      uniqueKey: 'T1000001,CN02,REC',
    });
    // a server that echoes what it was sent, token and all, into the failure text
    await queue.addSyncError([{ uniqueKey: 'T1000001,CN02,REC' }], `500 refused ${TOKEN_TEXT}`);
    await TestBed.inject(FileDbOp).saveImage({
      fileFormat: 'data:image/png;base64',
      localUniqueKey: 'T1000001,CN02,REC,0',
      receivedBy: 'wei.zhang',
      receivedOn: '2026-05-01 13:06:00',
      fileString: PICTURE,
      purpose: 'mobile-upload',
    });
    const errDb = TestBed.inject(ErrDbOp);
    await errDb.saveAllHttpError({
      time: '2026-05-01 13:07:00',
      endpoint: 'tNumberScanUrl',
      method: 'POST',
      url: 'http://localhost/ketra/api/scans',
      status: 500,
      message: 'Http failure response for http://localhost/ketra/api/scans: 500 Internal Server Error',
      businessUnit: 'CN02',
    });
    // Puts the refresh token into free text of a diagnostic list, where leaving out a field by
    // name would not catch it.
    await errDb.saveJSError({ time: '2026-05-01 13:08:00', message: `kept ${REFRESH_TOKEN}` });
    await errDb.saveLogInLogOutEvent({ eventType: 'Login', message: 'User signed in', eventTime: 't' });
    // a careless line would carry the secrets into the ring of recent lines
    TestBed.inject(Logger).info(
      'inCareless - token',
      TOKEN_TEXT,
      'secret',
      encodeURIComponent(CLIENT_SECRET),
    );
    // A harmless line, which must come through the striking of secrets unchanged.
    TestBed.inject(Logger).scoped('inSyncService').info('T-Number data uploaded');
  });

  it('builds one JSON file with versions, device, state, queues without picture bytes, the three lists and the log', async () => {
    // Passing the time in fixes both createdAt and the file name.
    const file = await TestBed.inject(DiagnosticsReportService).build(new Date('2026-05-01T13:09:10Z'));
    // The name is cut from the ISO text: 2026-05-01T13:09:10.000Z loses its fraction and Z, then
    // its dashes and colons, giving 20260501T130910, and the T becomes a dash.
    expect(file.name).toBe('corvane-diagnostics-20260501-130910.json');
    expect(file.type).toBe('application/json');
    const report = JSON.parse(file.text);
    // Matches a part only, as the state holds further members. The device description comes from
    // the signed-in user, the other three device members from DeviceInfo, and the route /help has
    // lost its ?x=1.
    expect(report).toMatchObject({
      format: 'corvane-diagnostics',
      createdAt: '2026-05-01T13:09:10.000Z',
      app: { version: '2.9', env: 'Stage' },
      device: {
        description: 'web Google Inc. X11',
        platform: 'web',
        manufacturer: 'Google Inc.',
        model: 'X11',
      },
      state: {
        userName: 'wei.zhang',
        businessUnit: 'CN02',
        isOnline: true,
        isSyncing: false,
        route: '/help',
      },
    });
    expect(report.queues.scannedTNumber.map((r: { uniqueKey: string }) => r.uniqueKey)).toEqual([
      'T1000001,CN02,REC',
    ]);
    // Compares the whole entry, so a fileString left beside fileLength would fail here.
    expect(report.queues.scannedFile).toEqual([
      {
        fileFormat: 'data:image/png;base64',
        localUniqueKey: 'T1000001,CN02,REC,0',
        receivedBy: 'wei.zhang',
        receivedOn: '2026-05-01 13:06:00',
        purpose: 'mobile-upload',
        fileLength: PICTURE.length,
      },
    ]);
    expect(file.text).not.toContain(PICTURE);
    expect(report.lists.httpErr.map((e: { status: number }) => e.status)).toEqual([500]);
    expect(report.lists.jsError).toHaveLength(1);
    expect(report.lists.loginOut.map((e: { eventType: string }) => e.eventType)).toEqual(['Login']);
    // Tied to the end of the line only, so whatever stands before the scope name is left open, and
    // other log lines may surround it.
    expect(report.log).toEqual(
      expect.arrayContaining([expect.stringMatching(/inSyncService - T-Number data uploaded$/)]),
    );
  });

  it('carries the deployment values in force with their sources, the client secret only as set', async () => {
    const fileSecret = 'site-secret-9c2f1';
    // Both sources must be filled before load(), because build() takes over the reading that the
    // settings already hold.
    platform.deploymentFile.serve({
      apiBaseUrl: 'https://api.site.example/ketra/api/',
      ssoClientSecret: fileSecret,
    });
    platform.managed.values = { supportEmail: 'fleet@site.example' };
    await TestBed.inject(DeploymentSettings).load();
    const { text } = await TestBed.inject(DiagnosticsReportService).build();
    const rows = (JSON.parse(text) as { deployment: { name: string }[] }).deployment;
    const row = (name: string) => rows.find((r) => r.name === name);
    expect(row('apiBaseUrl')).toEqual({
      name: 'apiBaseUrl',
      value: 'https://api.site.example/ketra/api/',
      source: 'siteFile',
    });
    expect(row('supportEmail')).toEqual({
      name: 'supportEmail',
      value: 'fleet@site.example',
      source: 'deviceManager',
    });
    // The exact comparison also rules out a value member beside secretSet.
    expect(row('ssoClientSecret')).toEqual({ name: 'ssoClientSecret', secretSet: true, source: 'siteFile' });
    expect(text).not.toContain(fileSecret);
  });

  it('holds no token, refresh token or client secret anywhere, in any spelling, however they got in', async () => {
    const { text } = await TestBed.inject(DiagnosticsReportService).build();
    // The access token is part of the token text, so the report strikes the longest values first;
    // the other way round, "Bearer [removed]" would be left behind.
    for (const secret of [TOKEN_TEXT, ACCESS_TOKEN, REFRESH_TOKEN, CLIENT_SECRET]) {
      // The slice drops the quotes that JSON.stringify adds. Encoding changes the token text,
      // whose space becomes %20, so a search for the plain form alone would miss it.
      for (const form of [secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)]) {
        expect(text).not.toContain(form);
      }
    }
    expect(text).toContain('[removed]'); // where they stood
    // the client authentication method's name (client_secret_post, client_secret_basic) is no secret
    expect(text).not.toMatch(/password|client_secret(?!_(post|basic)\b)|refreshToken|authToken/i);
  });

  it('stamps and names the file on the server-corrected clock, whatever the device clock says', async () => {
    const serverNow = Date.now() - 2 * 24 * 3600_000; // the device clock runs two days ahead
    // toUTCString gives the form of an HTTP Date header, which carries whole seconds, so up to one
    // second is lost here.
    TestBed.inject(ServerClock).learn(new Date(serverNow).toUTCString());
    const file = await TestBed.inject(DiagnosticsReportService).build();
    const createdAt = Date.parse(JSON.parse(file.text).createdAt);
    // Five seconds leave room for the lost fraction and the run itself, yet are far below the two
    // days that an uncorrected clock would show.
    expect(Math.abs(createdAt - serverNow)).toBeLessThan(5000);
    // Takes the day from createdAt rather than serverNow, so a run across midnight UTC still
    // compares the name with the instant it was made from.
    expect(file.name).toContain(new Date(createdAt).toISOString().slice(0, 10).replace(/-/g, ''));
  });

  it('hands the file to the platform share and answers how it ended', async () => {
    // An outcome set on the fake must come back from share() unchanged.
    platform.sharer.outcome = 'downloaded';
    expect(await TestBed.inject(DiagnosticsReportService).share()).toBe('downloaded');
    // The list also proves that a single file was handed over; its time is that of the run, so
    // only the start of the name is fixed.
    expect(platform.sharer.files.map((f) => f.name)).toEqual([
      expect.stringMatching(/^corvane-diagnostics-/),
    ]);
  });
});
