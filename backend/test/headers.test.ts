/*
 * Checks how header values in plain and percent-encoded form are read, first by calling headerText
 * directly and then over HTTP. The HTTP tests share one server and one signed-in client, both set
 * up once before them. They pass encoded identity headers to the API and then read the server's
 * own request record to see which text it took from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { headerText } from '../src/http/header-text.js';
import type { StandIn } from '../src/server.js';
import { ApiClient, hook, startStandIn } from './harness.js';

describe('header values in either form', () => {
  it.each([
    ['plain ASCII', 'wei.zhang', 'wei.zhang'],
    ['plain ISO-8859-1', 'José Conceição', 'José Conceição'],
    ['UTF-8 percent-encoded', "UTF-8''%E5%BC%A0%E4%BC%9F", '张伟'],
    ['the charset in lower case, with a language', "utf-8'zh'%E5%BC%A0%E4%BC%9F", '张伟'],
    ['encoded text that needed no encoding', "UTF-8''web%20Pixel%207", 'web Pixel 7'],
    ['text that only looks similar', "UTF-8'%E5%BC%A0", "UTF-8'%E5%BC%A0"],
    ['an empty value', '', ''],
  ])('reads %s', (_name, value, text) => {
    expect(headerText(value)).toBe(text);
  });

  // Undefined sets these apart from an empty header, which reads as ''. %E5%BC is the first two of
  // the three bytes of 张, and FF occurs nowhere in valid UTF-8.
  it.each([
    ['a broken escape', "UTF-8''%E5%BC"],
    ['bytes that are not UTF-8', "UTF-8''%FF%FE"],
    ['a missing header', undefined],
    ['a repeated header', ['a', 'b']],
  ])('answers nothing for %s', (_name, value) => {
    expect(headerText(value)).toBeUndefined();
  });
});

describe('a user whose display name is in Chinese script', () => {
  let server: StandIn;
  let zhang: ApiClient;
  const encodedName = "UTF-8''%E5%BC%A0%E4%BC%9F";

  beforeAll(async () => {
    server = await startStandIn();
    zhang = await ApiClient.signIn(server, 'zhangwei');
  });
  afterAll(() => server.close());

  it('is named 张伟 by the identity provider', async () => {
    const response = await fetch(`${server.origin}/oidc/me`, {
      headers: { authorization: `Bearer ${zhang.accessToken}` },
    });
    expect(await response.json()).toMatchObject({
      sub: 'zhangwei',
      firstname: '张伟',
      lastname: '',
      name: '张伟',
    });
    expect(server.demoUsers.find((u) => u.username === 'zhangwei')).toMatchObject({
      name: '张伟',
      units: ['CN02'],
    });
  });

  it('downloads with the encoded name, and the stand-in reads the name decoded', async () => {
    await hook(server, 'requests/clear');
    // These replace the plain usersso and username of the client, while the bearer token still
    // belongs to zhangwei.
    const headers = zhang.headers({ username: encodedName, usersso: "UTF-8''zhangwei" });
    expect(await zhang.json(zhang.get('users/locations', {}, headers))).toEqual([
      expect.objectContaining({ businessUnit: 'CN02' }),
    ]);
    const frames = await zhang.json<unknown[]>(
      zhang.get('tnumbers', { bu: 'CN02', page: '0', size: '10' }, headers),
    );
    expect(frames).toHaveLength(10);
    const seen = (await (await fetch(`${server.origin}/__test/requests?endpoint=tnumbers`)).json()) as Record<
      string,
      unknown
    >[];
    expect(seen.at(-1)).toMatchObject({ usersso: 'zhangwei', username: '张伟' });
  });

  it('refuses a usersso whose encoded form is broken or names someone else', async () => {
    // The first value decodes to "zhang", a mere prefix of the signed-in user, the second stops
    // inside a character, and the third is well formed but names another user.
    for (const usersso of ["UTF-8''%7A%68%61%6E%67", "UTF-8''%E5%BC", "UTF-8''wei.zhang"]) {
      expect((await zhang.get('users/locations', {}, zhang.headers({ usersso }))).status).toBe(403);
    }
  });
});
