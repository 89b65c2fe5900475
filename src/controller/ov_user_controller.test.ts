/*
 * Checks the current-user store from the outside: session records go in through `save`,
 * `updateUserInfo` and `clear`, and the results are read back through the static accessors and
 * `userInfo`. The recurring question is which inviter survives, the one held in the store or the
 * one in the new record. The tests share one container registration, so the reset after each test
 * is what keeps them independent.
 */
import { SVUserModel } from '@packages/sorv_user';
import { autorun } from 'mobx';

import { resetControllerContainer } from '@/common/controller_container';
import { ProfileModel } from '@/models/profile_model';
import { ExtraModel, UserInfoModel } from '@/models/user_info_model';
import { UserAccountModel } from '@/providers/app_models';

import { mySelfUserAccount, OVUserController } from './ov_user_controller';

function user(uid: number, profile: Record<string, unknown>, extra?: Record<string, unknown>) {
  return SVUserModel.fromJson({ uid, sid: 's', profile, extra }) as SVUserModel;
}

function inviter(nick: string): ExtraModel {
  return ExtraModel.fromJson({ inviter_profile: { nick } });
}

// Without the reset, `instance` would hand the next test the same store with its last saved user
// still in it.
afterEach(() => resetControllerContainer());

describe('OVUserController', () => {
  test('before any save the accessors create the store and answer absent', () => {
    expect(OVUserController.user).toBeUndefined();
    expect(OVUserController.uid).toBeUndefined();
    expect(OVUserController.instance).toBe(OVUserController.instance);
  });

  test("save builds the profile with the record's uid and notifies views", () => {
    const store = OVUserController.instance;
    const nicks: (string | undefined)[] = [];
    // `autorun` runs once at once, which records the first `undefined`, and again when the save
    // replaces the profile.
    const stop = autorun(() => nicks.push(store.userInfo?.profile?.nick));
    // The profile map carries uid 5 on purpose: `save` overwrites it with the record's own 100001.
    store.save(user(100001, { nick: '林小雨', uid: 5, gender: 2 }));
    stop();
    expect(OVUserController.uid).toBe(100001);
    expect(store.userInfo?.profile).toMatchObject({ nick: '林小雨', uid: 100001, gender: 2 });
    expect(store.userInfo?.extra?.inviterProfile).toBeUndefined();
    expect(nicks).toEqual([undefined, '林小雨']);
  });

  test('a record without profile or extra map gives the defaults', () => {
    const store = OVUserController.instance;
    store.save(SVUserModel.fromJson({ uid: 7 }) as SVUserModel);
    expect(store.userInfo?.profile).toEqual(Object.assign(new ProfileModel(), { uid: 7 }));
    expect(store.userInfo?.extra).toEqual(new ExtraModel());
  });

  test('a second save of the same account keeps the inviter the profile page set', () => {
    const store = OVUserController.instance;
    store.save(user(1, { nick: 'a' }));
    const held = store.userInfo;
    store.updateUserInfo(new UserInfoModel(new ProfileModel(), inviter('邀请人')));
    const updated = store.userInfo;
    store.save(user(1, { nick: 'b' }, { inviter_profile: { nick: '别人' } }));
    // The second save fills the held object in place, so its identity stays that of the object
    // `updateUserInfo` put there.
    expect(store.userInfo).toBe(updated);
    expect(store.userInfo).not.toBe(held);
    expect(store.userInfo?.profile?.nick).toBe('b');
    expect(store.userInfo?.extra?.inviterProfile?.nick).toBe('邀请人');
  });

  test('clear drops the user, the profile and the inviter; the next account sees none', () => {
    const store = OVUserController.instance;
    store.save(user(1, { nick: 'a' }, { inviter_profile: { nick: '邀请人' } }));
    store.clear(undefined);
    expect(OVUserController.user).toBeUndefined();
    expect(OVUserController.uid).toBeUndefined();
    expect(store.userInfo).toBeUndefined();

    // After a clear the store treats any uid as the same account, so only the dropped `userInfo`
    // keeps the old inviter out.
    store.save(user(2, { nick: 'b' }));
    expect(store.userInfo?.profile?.nick).toBe('b');
    expect(store.userInfo?.extra?.inviterProfile).toBeUndefined();
  });

  test("a save of another account never inherits the previous account's inviter", () => {
    const store = OVUserController.instance;
    store.save(user(1, { nick: 'a' }, { inviter_profile: { nick: '邀请人' } }));
    // No clear comes between: uid 2 differs from 1, so `save` ignores the held profile and builds
    // a new one.
    store.save(user(2, { nick: 'b' }, { inviter_profile: { nick: '新邀请人' } }));
    expect(store.userInfo?.extra?.inviterProfile?.nick).toBe('新邀请人');
  });

  test('mySelfUserAccount answers absent: nothing fills the root account model', () => {
    expect(mySelfUserAccount(new UserAccountModel())).toBeUndefined();
  });
});
