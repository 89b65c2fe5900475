/*
 * Checks the list row in three layers: the login time text against a fixed clock, the merging of
 * account record and plain arguments as a pure function, and the rendered row with its tap. The
 * profile sheet is mocked, so a tap is judged by the uid it passes on and by the click event, and
 * no sheet opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { UserAccount } from '@/models/user_account';
import { UserModel } from '@/models/user_model';

import { _getLastLoginTimeStr, UserListItem, userListItemFacts } from './user_list_item';
import { showUserInfoDialog } from './user_page_dialog';

// Jest hoists this call above the imports, so the row under test already imports the mocked
// function.
jest.mock('./user_page_dialog', () => ({ showUserInfoDialog: jest.fn() }));

const NOW_MS = 1_700_000_000_000;
/**
 * Login times are in seconds while the clock is in milliseconds, hence the division.
 */
const ago = (seconds: number) => NOW_MS / 1000 - seconds;

test.each<[string, string, number]>([
  ['59 s ago', '', ago(59)],
  ['90 s ago', '1m', ago(90)],
  ['2 h 59 min ago', '2h', ago(2 * 3600 + 59 * 60)],
  ['25 h ago', '1d', ago(25 * 3600)],
  ['in the future', '', ago(-600)],
  ['never', '', 0],
])('a last login %s reads %p', (_name, text, seconds) => {
  expect(_getLastLoginTimeStr(seconds, NOW_MS)).toBe(text);
});

describe('the row', () => {
  // Starting from an empty record leaves fields not given in profile without a value, which is
  // what lets the plain desc show through in the first case.
  const account = (online: number, profile: Partial<UserModel> = {}) =>
    new UserAccount({ id: 42, online, user: Object.assign(UserModel.fromJson({}), profile) });

  test('the record wins where it has a value; online is either flag', () => {
    expect(
      userListItemFacts({
        user: account(0, { name: '小林' }),
        online: 1,
        name: '旧名',
        desc: '旧',
      }),
    ).toMatchObject({ uid: 42, online: true, name: '小林', desc: '旧' });
    expect(userListItemFacts({})).toMatchObject({ uid: 0, online: false, name: '' });
  });

  test.each<[number, string]>([
    [12, '一二三四五六七八九十一二'],
    [13, '一二三四五六七八九十一二...'],
  ])('a description of %p runes shows %p', (length, shown) => {
    render(
      <UserListItem rightAction={null} desc={'一二三四五六七八九十一二三'.slice(0, length)} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('an offline row shows the time; a tap opens the sheet of uid 0 and counts the click', () => {
    const click = jest.spyOn(DataAnalysis, 'clickEvent').mockImplementation(() => {});
    // The row reads the real clock here, not NOW_MS, so the check below can match only the shape
    // of the text.
    render(<UserListItem rightAction={<Text>关注</Text>} lastLoginTime={ago(7200)} />);
    expect(screen.getByTestId('user-offline-dot')).toBeTruthy();
    expect(screen.getByTestId('user-last-login').props.children).toMatch(/^\d+[dhm]$/);
    fireEvent.press(screen.getByTestId('user-list-item-0'));
    expect(showUserInfoDialog).toHaveBeenCalledWith(0);
    expect(click).toHaveBeenCalledWith('rec_people_head_click', {
      uid: 'null',
      peer_uid: '0',
      is_online: 'false',
    });
  });
});
