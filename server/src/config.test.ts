/*
 * Posts key lists to the dynamic configuration route of a test server and checks which entries
 * come back and how malformed requests are refused. Every test runs against a server started just
 * before it, and `ask` sends its body as raw text so that empty or broken JSON can be sent too.
 */
import { dynConfigs } from './config';
import type { RunningServer } from './index';
import { closeAll, getJson, startTestServer } from './test_support';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(closeAll);

function ask(body: string) {
  return getJson(server.url + '/api/v1/base/dynconfig/cfg/get', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

describe('dynamic configuration', () => {
  test('answers the known keys asked, in order, without a session', async () => {
    const { status, body } = await ask(
      JSON.stringify({
        keys: ['force_update', 'unknown', 'image_scale_enabled', 'version_check_manual'],
      }),
    );
    expect(status).toBe(200);
    expect(body.dm_error).toBe(0);
    // Order follows the request, not the seed list, and the unknown key is left out rather than
    // refused.
    expect(body.data.configs).toEqual([
      { key: 'force_update', onoff: 0, update_type: 0 },
      { key: 'image_scale_enabled', onoff: 1 },
      {
        key: 'version_check_manual',
        onoff: 0,
        data: expect.objectContaining({
          update_num: expect.any(Number),
          version: expect.any(String),
          url: `${server.url}/download/tovane_2.0.0.apk`,
          apk_file_md5: expect.stringMatching(/^[0-9a-f]{32}$/),
          apk_file_size: expect.any(Number),
        }),
      },
    ]);
  });

  test('an empty body asks for nothing', async () => {
    expect((await ask('')).body).toEqual({ dm_error: 0, error_msg: '', data: { configs: [] } });
  });

  test('answers what the state holds now, and an answer changes nothing kept', async () => {
    // This is the entry held in the server state, so changing it here changes the next answer.
    const entry = dynConfigs(server.state).get('version_check_manual')!;
    entry.onoff = 1;
    const first = (await ask('{"keys":["version_check_manual"]}')).body.data.configs[0];
    expect(first.onoff).toBe(1);
    // The handler fills in the full address on a clone, so the kept entry still holds the bare
    // path.
    expect(entry.data!.url).toBe('/download/tovane_2.0.0.apk');
  });

  // The first three fail the string-array check in askedKeys; `[]` is not an object, and `{` is
  // not valid JSON.
  test.each(['{"keys":"force_update"}', '{"keys":[1]}', '{"keys":{}}', '[]', '{'])(
    'refuses %s with the error envelope',
    async (body) => {
      const answer = await ask(body);
      expect(answer.body).toEqual({ dm_error: 400, error_msg: '请求格式错误', data: null });
    },
  );
});
