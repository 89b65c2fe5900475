import { EventChannel, registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { KavoPush, PUSH_NOTIFICATION_CHANNEL, PUSH_PASSTHROUGH_CHANNEL } from './index';
import { installKavoPushStandIn, PushStandIn } from './standin';

afterEach(() => resetNativeSides());

describe('KavoPush', () => {
  it('sends the "init" map in its fixed key order, whatever order the caller used', async () => {
    const side = recordingSide();
    registerNativeSide('kavo_push', side);
    KavoPush.init({
      ios: { applicationGroupIdentifier: 'group.x' },
      android: { channelName: 'cn', channelId: 'ci', groupName: 'gn', groupId: 'group.x' },
      deviceRegisterUrl: 'http://h/api/push/device/register',
      registerUrl: 'http://h/api/push/register',
      appName: 'tovane',
    });
    await flushChannels();

    const args = side.calls[0].arguments as Record<string, Record<string, unknown>>;
    expect(side.calls[0].method).toBe('init');
    // The caller left "apnsType" out, yet it must arrive as an explicit null; toEqual would not
    // accept a missing key in its place.
    expect(args).toEqual({
      appName: 'tovane',
      registerUrl: 'http://h/api/push/register',
      deviceRegisterUrl: 'http://h/api/push/device/register',
      android: { groupId: 'group.x', groupName: 'gn', channelId: 'ci', channelName: 'cn' },
      ios: { applicationGroupIdentifier: 'group.x', apnsType: null },
    });
    // toEqual ignores key order, so the order is checked apart. Object.keys gives text keys like
    // these in insertion order, and the nested maps need their own check.
    expect(Object.keys(args)).toEqual([
      'appName',
      'registerUrl',
      'deviceRegisterUrl',
      'android',
      'ios',
    ]);
    expect(Object.keys(args.android)).toEqual(['groupId', 'groupName', 'channelId', 'channelName']);
    expect(Object.keys(args.ios)).toEqual(['applicationGroupIdentifier', 'apnsType']);
  });

  it('sends bind, unbind, bindByDeviceId and syncNotificationMsg', async () => {
    const side = recordingSide();
    registerNativeSide('kavo_push', side);
    KavoPush.bind(1001);
    KavoPush.unbind(1001);
    KavoPush.bindByDeviceId();
    KavoPush.syncNotificationMsg();
    await flushChannels();
    // The two calls made without arguments arrive with null, which toEqual tells apart from
    // undefined.
    expect(side.calls).toEqual([
      { method: 'bind', arguments: { uid: 1001 } },
      { method: 'unbind', arguments: { uid: 1001 } },
      { method: 'bindByDeviceId', arguments: null },
      { method: 'syncNotificationMsg', arguments: null },
    ]);
  });
});

describe('push SDK stand-in', () => {
  // Never initialised here, so the stand-in never connects anywhere.
  const noServer = () => 'http://127.0.0.1:1';

  function listen(channel: string): unknown[] {
    const events: unknown[] = [];
    new EventChannel(channel).receiveBroadcastStream().listen((e) => events.push(e));
    return events;
  }

  it('keeps the binding it is told', async () => {
    const standIn = new PushStandIn({ serviceHost: noServer });
    installKavoPushStandIn(standIn);
    KavoPush.bindByDeviceId();
    KavoPush.bind(7);
    await flushChannels();
    expect(standIn.snapshot()).toMatchObject({ deviceBound: true, boundUid: 7 });
    KavoPush.unbind(7);
    await flushChannels();
    // The binding is cleared because the uid matches the bound one; unbind(8) would have left 7 in
    // place.
    expect(standIn.snapshot().boundUid).toBeNull();
    expect(standIn.snapshot().calls.map((c) => c.method)).toEqual([
      'bindByDeviceId',
      'bind',
      'unbind',
    ]);
  });

  it('delivers pass-through messages only while the app listens', async () => {
    const standIn = new PushStandIn({ serviceHost: noServer });
    installKavoPushStandIn(standIn);
    // With no listener the sink refuses the message and nothing keeps it, which is why "early" is
    // absent from the events below.
    expect(standIn.emitPassthrough('{"early":1}')).toBe(false);
    const events = listen(PUSH_PASSTHROUGH_CHANNEL);
    // The subscription has to reach the sink first, since its listening state decides what the
    // next emit answers.
    await flushChannels();
    expect(standIn.emitPassthrough('{"duration":3}')).toBe(true);
    await flushChannels();
    expect(events).toEqual(['{"duration":3}']);
  });

  it('holds notifications tapped before the app listened until the sync', async () => {
    const standIn = new PushStandIn({ serviceHost: noServer });
    installKavoPushStandIn(standIn);
    standIn.emitNotification('{"link":"a"}');
    const events = listen(PUSH_NOTIFICATION_CHANNEL);
    await flushChannels();
    // Listening alone releases nothing: "a" stays pending until the sync call.
    expect(events).toEqual([]);
    KavoPush.syncNotificationMsg();
    await flushChannels();
    standIn.emitNotification('{"link":"b"}');
    await flushChannels();
    // The sync empties the pending list first, then "b" goes straight to the listener, so arrival
    // order is kept.
    expect(events).toEqual(['{"link":"a"}', '{"link":"b"}']);
    expect(standIn.snapshot().pendingNotifications).toEqual([]);
  });
});
