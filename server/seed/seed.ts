/**
 * Demo data the stand-in server starts with: a few users, open dialogues, banners, notices,
 * bookings and interest tags. Everything here is made up.
 *
 * Times are relative to `nowS` so that bookings stay in the future whenever the server starts.
 */
import type { Seed } from '../src/state';

/**
 * Every time in this seed is in seconds, as the `_S` suffix and the division by 1000 in the
 * default of `nowS` show. The session and SMS limits in account.ts count milliseconds, so a
 * constant from there would push a seed time a thousand times too far.
 */
const HOUR_S = 3_600;
/**
 * 86,400. The second booking adds two of these and three hours, 2 × 86,400 + 3 × 3,600 = 183,600
 * seconds after `nowS`.
 */
const DAY_S = 24 * HOUR_S;

/**
 * The default for `nowS` is evaluated at each call, not when the module loads, so a server started
 * later gets later times. Passing a fixed number makes the result repeatable. Rooms and notices
 * lie before `nowS`, bookings after it, and that order must survive an edit of the offsets.
 */
export function demoSeed(nowS: number = Math.floor(Date.now() / 1000)): Seed {
  // Each call builds new objects, so profile changes made to one result do not show up in the
  // next. The records refer to one another by id: a room's `owner_uid`, a notice's `live_id` and
  // link, a booking's guests and a banner's `jump_url` all name users or rooms listed here, so an
  // id has to change in every place at once. `createUser` continues from the highest uid, which
  // makes 100006 the first sign-up after these five. The account tests also compare against the
  // nickname of 100002 and the gender of 100001.
  return {
    users: [
      {
        uid: 100001,
        nick: '林小雨',
        gender: 2,
        portrait: '',
        description: '喜欢读书和散步，周末常聊电影。',
        phone: '13800000001',
        birthday: '1996-04-12',
      },
      {
        uid: 100002,
        nick: '周大川',
        gender: 1,
        portrait: '',
        description: '程序员，夜猫子，爱聊科技。',
        phone: '13800000002',
        birthday: '1992-09-03',
      },
      {
        uid: 100003,
        nick: '陈晓',
        gender: 2,
        portrait: '',
        description: '旅行摄影，去过二十个城市。',
        phone: '13800000003',
        birthday: '1998-01-27',
      },
      {
        uid: 100004,
        nick: '王一舟',
        gender: 1,
        portrait: '',
        description: '篮球和咖啡，一个都不能少。',
        phone: '13800000004',
        birthday: '1994-11-18',
      },
      {
        uid: 100005,
        nick: '赵安然',
        gender: 2,
        portrait: '',
        description: '',
        phone: '13800000005',
        birthday: '',
      },
    ],
    rooms: [
      {
        id: '200001',
        title: '周末聊聊最近看的电影',
        owner_uid: 100001,
        status: 1,
        room_type: 0,
        create_time: nowS - 2 * HOUR_S,
      },
      {
        id: '200002',
        title: '程序员的深夜电台',
        owner_uid: 100002,
        status: 1,
        room_type: 0,
        create_time: nowS - HOUR_S,
      },
      {
        id: '200003',
        title: '旅行中遇到的有趣的人',
        owner_uid: 100003,
        status: 0,
        room_type: 0,
        create_time: nowS - DAY_S,
      },
    ],
    banners: [
      {
        id: 1,
        img_url: '/seed-art/banner-1.svg',
        jump_url: 'lirra://live?liveid=200001&ownerid=100001&livetype=0',
      },
      { id: 2, img_url: '/seed-art/banner-2.svg', jump_url: 'lirra://personhome?userId=100002' },
    ],
    notices: [
      {
        id: 300001,
        to_uid: 100001,
        from_uid: 100002,
        notify_type: 2,
        content: '关注了你',
        event_time: nowS - 3 * HOUR_S,
        link: '',
        live_id: '',
      },
      {
        id: 300002,
        to_uid: 100001,
        from_uid: 100003,
        notify_type: 1,
        content: '开启了对话「程序员的深夜电台」',
        event_time: nowS - HOUR_S,
        link: 'lirra://live?liveid=200002&ownerid=100002&livetype=0',
        live_id: '200002',
      },
    ],
    bookings: [
      {
        schedule_id: '400001',
        topic: '下周读书会：城市与记忆',
        description: '每人带一本书，聊聊书里的城市。',
        schedule_time: nowS + DAY_S,
        creator_uid: 100001,
        guest_uids: [100003],
        status: 0,
      },
      {
        schedule_id: '400002',
        topic: '新手如何入门摄影',
        description: '从手机摄影讲起。',
        schedule_time: nowS + 2 * DAY_S + 3 * HOUR_S,
        creator_uid: 100003,
        guest_uids: [100001, 100004],
        status: 0,
      },
    ],
    tag_categories: [
      {
        id: '1',
        category_name: '兴趣爱好',
        category_icon: '',
        tag_list: [
          { id: '11', tag_name: '电影', tag_icon_url: '' },
          { id: '12', tag_name: '读书', tag_icon_url: '' },
          { id: '13', tag_name: '摄影', tag_icon_url: '' },
          { id: '14', tag_name: '音乐', tag_icon_url: '' },
          { id: '15', tag_name: '旅行', tag_icon_url: '' },
          { id: '16', tag_name: '美食', tag_icon_url: '' },
        ],
      },
      {
        id: '2',
        category_name: '运动',
        category_icon: '',
        tag_list: [
          { id: '21', tag_name: '篮球', tag_icon_url: '' },
          { id: '22', tag_name: '跑步', tag_icon_url: '' },
          { id: '23', tag_name: '游泳', tag_icon_url: '' },
        ],
      },
      {
        id: '3',
        category_name: '科技',
        category_icon: '',
        tag_list: [
          { id: '31', tag_name: '编程', tag_icon_url: '' },
          { id: '32', tag_name: '数码', tag_icon_url: '' },
          { id: '33', tag_name: '游戏', tag_icon_url: '' },
          { id: '34', tag_name: '设计', tag_icon_url: '' },
          { id: '35', tag_name: '创业', tag_icon_url: '' },
        ],
      },
    ],
  };
}
